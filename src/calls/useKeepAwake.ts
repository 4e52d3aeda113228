import { useEffect } from "react";
import { desktopBridge } from "../core/desktopBridge";

// The desktop host holds a single blocker for the whole page, so the page counts its users and
// only the first and the last speak to it.
let holders = 0;
let hostAwake = false;
let pendingRelease: ReturnType<typeof setTimeout> | undefined;

function hold(): void {
  holders += 1;
  if (pendingRelease !== undefined) {
    clearTimeout(pendingRelease);
    pendingRelease = undefined;
  }
  if (hostAwake) return;
  const bridge = desktopBridge();
  if (!bridge?.setKeepAwake) return;
  bridge.setKeepAwake(true);
  hostAwake = true;
}

function letGo(): void {
  holders = Math.max(0, holders - 1);
  if (holders > 0 || pendingRelease !== undefined) return;
  // React runs the ringing screen's cleanup before the call room's effect: the release waits a
  // tick so that a hand-over from one to the other never lets the display sleep.
  pendingRelease = setTimeout(() => {
    pendingRelease = undefined;
    if (holders > 0 || !hostAwake) return;
    hostAwake = false;
    desktopBridge()?.setKeepAwake?.(false);
  }, 0);
}

function ignore(): void {
  // A wake lock is a comfort: the screens work without one.
}

/** Keeps the display from sleeping while `on` holds, through the desktop host and the browser's screen wake lock. */
export function useKeepAwake(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    hold();
    let active = true;
    let lock: WakeLockSentinel | null = null;
    let requesting = false;

    const request = () => {
      if (!("wakeLock" in navigator) || lock || requesting || document.visibilityState !== "visible") return;
      requesting = true;
      let asked: Promise<WakeLockSentinel>;
      try {
        asked = navigator.wakeLock.request("screen");
      } catch {
        requesting = false;
        return;
      }
      asked.then(
        (sentinel) => {
          requesting = false;
          if (!active) {
            sentinel.release().catch(ignore);
            return;
          }
          lock = sentinel;
          // The browser lets go of the lock by itself when the page is hidden.
          sentinel.addEventListener("release", () => {
            if (lock === sentinel) lock = null;
          });
        },
        () => {
          requesting = false;
        },
      );
    };
    const onVisibility = () => {
      if (document.visibilityState === "visible") request();
    };

    request();
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      active = false;
      document.removeEventListener("visibilitychange", onVisibility);
      const held = lock;
      lock = null;
      if (held) {
        try {
          held.release().catch(ignore);
        } catch {
          // Released already.
        }
      }
      letGo();
    };
  }, [on]);
}
