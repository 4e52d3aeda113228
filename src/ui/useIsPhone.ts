import { useCallback, useState, useSyncExternalStore } from "react";

// Narrow windows, and landscape phones, whose height is what runs out.
export const phoneMediaQuery = "(max-width: 767px), (max-height: 500px) and (pointer: coarse)";

const noSubscription = () => undefined;

export function useIsPhone(): boolean {
  const [query] = useState(() => (typeof window.matchMedia === "function" ? window.matchMedia(phoneMediaQuery) : null));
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
