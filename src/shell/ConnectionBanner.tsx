import { useQueryClient } from "@tanstack/react-query";
import { CheckCircle2, WifiOff } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { isServerUnreachable, subscribeServerUnreachable } from "../core/api";
import { isBrowserOnline } from "../core/browserOnline";
import { cn } from "../ui/cn";

export const backOnlineNoticeMs = 3_000;
export const unreachableRefetchMs = 8_000;

function subscribeOnline(listener: () => void): () => void {
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}


/** The bar's height while it shows; the page and the shells make room for it instead of sitting under it. */
export const bannerHeightProperty = "--connection-banner-height";

/**
 * Keeps the bar's current height (it wraps on narrow screens) on the document root, and takes
 * it away with the bar, so nothing the shells draw at the top (the sidebar's header, its
 * collapse button) ends up behind it.
 */
function useRoomForBar(bar: RefObject<HTMLDivElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (!shown || !element) return;
    const root = document.documentElement;
    const measure = () => {
      root.style.setProperty(bannerHeightProperty, `${String(element.offsetHeight)}px`);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty(bannerHeightProperty);
    };
  }, [bar, shown]);
}

/** The bar across the top while the browser is offline or the backend is out of reach. */
export function ConnectionBanner() {
  const queryClient = useQueryClient();
  const online = useSyncExternalStore(subscribeOnline, isBrowserOnline, () => true);
  const unreachable = useSyncExternalStore(subscribeServerUnreachable, isServerUnreachable, () => false);
  const trouble = !online || unreachable;

  // Trouble seen since the last "Back online", and whether that notice shows;
  // both follow `trouble` as it changes, which is why they are adjusted while rendering.
  const [lastTrouble, setLastTrouble] = useState(trouble);
  const [troubleSeen, setTroubleSeen] = useState(trouble);
  const [backOnline, setBackOnline] = useState(false);
  if (trouble !== lastTrouble) {
    setLastTrouble(trouble);
    if (trouble) {
      setTroubleSeen(true);
      setBackOnline(false);
    } else if (troubleSeen) {
      setTroubleSeen(false);
      setBackOnline(true);
    }
  }

  useEffect(() => {
    if (!backOnline) return;
    void queryClient.invalidateQueries();
    const timer = setTimeout(() => {
      setBackOnline(false);
    }, backOnlineNoticeMs);
    return () => {
      clearTimeout(timer);
    };
  }, [backOnline, queryClient]);

  const retrying = online && unreachable;
  useEffect(() => {
    if (!retrying) return;
    const timer = setInterval(() => {
      void queryClient.refetchQueries({ type: "active" });
    }, unreachableRefetchMs);
    return () => {
      clearInterval(timer);
    };
  }, [retrying, queryClient]);

  const bar = useRef<HTMLDivElement>(null);
  const shown = trouble || backOnline;
  useRoomForBar(bar, shown);

  if (!shown) return null;

  return (
    <div
      ref={bar}
      data-slot="connection-banner"
      role="status"
      aria-live="polite"
      className={cn(
        "fixed inset-x-0 top-0 z-[2147483647] flex items-center justify-center gap-2 px-4 py-2 text-sm font-medium shadow",
        trouble ? "bg-amber-500 text-amber-950" : "bg-green-700 text-white",
      )}
    >
      {trouble ? (
        <>
          <WifiOff aria-hidden className="size-4 shrink-0" />
          {online ? (
            <>
              <span>Can't reach Velomira — retrying…</span>
              <button
                type="button"
                className="underline underline-offset-2"
                onClick={() => {
                  void queryClient.refetchQueries({ type: "active" });
                }}
              >
                Retry now
              </button>
            </>
          ) : (
            <span>You're offline — changes can't be saved until your connection is back.</span>
          )}
        </>
      ) : (
        <>
          <CheckCircle2 aria-hidden className="size-4 shrink-0" />
          <span> Back online</span>
        </>
      )}
    </div>
  );
}
