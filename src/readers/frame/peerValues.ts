import type { FilterMode } from "../../core/services/booksApi";

// What the other side of a call sends is not trusted: a reader takes only values it can show.

const filterModes: readonly FilterMode[] = ["page", "surah", "juz", "hizb", "manzil"];

/** The colour a focus is shown in when none, or none that is a colour, came with it. */
export const defaultPeerColour = "#fbbf24";

export function peerMode(value: unknown): FilterMode {
  return filterModes.find((mode) => mode === value) ?? "page";
}

/** A lesson or item id from a stored record or the other side of a call; anything else names none. */
export function peerRecordId(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** A page, a division or a lesson page: a whole number from 1. */
export function peerWholeNumber(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 ? value : 1;
}

const hexColour = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Only a hex colour reaches a style, so a peer cannot smuggle in other CSS. */
export function peerColour(value: unknown): string {
  return typeof value === "string" && hexColour.test(value) ? value : defaultPeerColour;
}

/** A scroll ratio limited to 0..1; undefined when the value is no number and must be ignored. */
export function peerRatio(value: unknown): number | undefined {
  if (typeof value !== "number" || Number.isNaN(value)) return undefined;
  return Math.min(Math.max(value, 0), 1);
}
