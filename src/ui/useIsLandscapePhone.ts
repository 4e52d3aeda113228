import { useMediaQuery } from "./useMediaQuery";

// A phone on its side: so little height that a bar along the bottom would eat the picture.
export const landscapePhoneMediaQuery = "(max-height: 500px) and (orientation: landscape) and (pointer: coarse)";

export function useIsLandscapePhone(): boolean {
  return useMediaQuery(landscapePhoneMediaQuery);
}
