import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { forgetFreshCodeReload, reloadForFreshCode } from "./freshCodeReload";
import { PageLoadFailed } from "./PageLoadFailed";

/**
 * A component whose code is its own chunk. Unlike `React.lazy` it never suspends: React holds
 * back content that comes out of a suspended boundary for its ~300 ms reveal throttle, on the
 * first screen and inside a shell that is already drawn. Here the chunk's arrival is a plain
 * state update, drawn at once, and a chunk fetched before draws in the first render.
 */
export interface LazyComponent {
  (): ReactNode;
  /** Starts fetching the chunk without drawing anything, so it can travel alongside another. */
  preload: () => void;
  /** Whether the chunk is in, so that drawing the component draws it at once. */
  loaded: () => boolean;
}

type Outcome = { loaded: true } | { loaded: false };

/**
 * "page": drawn inside a shell, a failure shows its message in the page's place, and a page that
 * draws lifts the tab's reload memory. "layout": a shell, whose failure covers the whole screen.
 */
export type LazyKind = "page" | "layout";

export function lazyComponent(load: () => Promise<ComponentType>, kind: LazyKind): LazyComponent {
  let component: ComponentType | undefined;
  let pending: Promise<Outcome> | undefined;

  // Never rejects, so a preload that nobody waits for leaves no unhandled rejection behind.
  const start = (): Promise<Outcome> => {
    pending ??= load().then(
      (loaded): Outcome => {
        component = loaded;
        return { loaded: true };
      },
      (): Outcome => {
        // The next visit asks the host again rather than repeat this failure.
        pending = undefined;
        return { loaded: false };
      },
    );
    return pending;
  };

  function Lazy() {
    // Taken in the first render, so a page drawn beside its own preload waits for that very fetch
    // rather than start a second one after the first failed.
    const [attempt] = useState(() => (component ? undefined : start()));
    const [state, setState] = useState<"waiting" | "ready" | "failed">(component ? "ready" : "waiting");
    const Loaded = component;

    useEffect(() => {
      if (!attempt) return;
      let live = true;
      const stillShown = () => live;
      void attempt.then(async ({ loaded }) => {
        // A page left before its chunk failed must not reload the one shown now.
        if (!stillShown()) return;
        if (loaded) {
          setState("ready");
          return;
        }
        // While the page reloads for newer code, a message would only flash.
        if (await reloadForFreshCode()) return;
        if (stillShown()) setState("failed");
      });
      return () => {
        live = false;
      };
    }, [attempt]);

    const shown = Loaded !== undefined && state !== "failed";
    useEffect(() => {
      // A layout drawn proves nothing about its page; only a drawn page shows this tab's code works.
      if (shown && kind === "page") forgetFreshCodeReload();
    }, [shown]);

    if (state === "failed") return <PageLoadFailed fullPage={kind === "layout"} />;
    return Loaded ? <Loaded /> : null;
  }

  const lazy = Lazy as LazyComponent;
  lazy.preload = () => {
    void start();
  };
  lazy.loaded = () => component !== undefined;
  return lazy;
}
