import { useMediaQuery } from "./useMediaQuery";

// Narrow windows, and landscape phones, whose height is what runs out.
export const phoneMediaQuery = "(max-width: 767px), (max-height: 500px) and (pointer: coarse)";

export function useIsPhone(): boolean {
  return useMediaQuery(phoneMediaQuery);
}
