import { useSyncExternalStore } from "react";

// The on-screen keyboard and a phone's browser bars shrink the visual viewport, not the layout
// viewport, so a full-window call sized by the latter would hide its controls behind them.
function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener("resize", onChange);
  return () => {
    viewport.removeEventListener("resize", onChange);
  };
}

const height = () => window.visualViewport?.height ?? null;

/** The visible viewport's height in px, or null where the browser does not tell it. */
export function useVisualViewportHeight(): number | null {
  return useSyncExternalStore(subscribe, height, height);
}
