import { useCallback, useState, useSyncExternalStore } from "react";

const noSubscription = () => undefined;

/** Whether the media query matches, read when first used and followed through its changes; false where no window can tell. */
export function useMediaQuery(mediaQuery: string): boolean {
  const [query] = useState(() => (typeof window.matchMedia === "function" ? window.matchMedia(mediaQuery) : null));
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!query) return noSubscription;
      query.addEventListener("change", onChange);
      return () => {
        query.removeEventListener("change", onChange);
      };
    },
    [query],
  );
  const matches = () => query?.matches ?? false;
  return useSyncExternalStore(subscribe, matches, matches);
}
