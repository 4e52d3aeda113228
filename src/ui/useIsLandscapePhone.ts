import { useCallback, useState, useSyncExternalStore } from "react";

// A phone on its side: so little height that a bar along the bottom would eat the picture.
export const landscapePhoneMediaQuery = "(max-height: 500px) and (orientation: landscape) and (pointer: coarse)";

const noSubscription = () => undefined;

export function useIsLandscapePhone(): boolean {
  const [query] = useState(() => (typeof window.matchMedia === "function" ? window.matchMedia(landscapePhoneMediaQuery) : null));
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
