export const maxBadgeCount = 999;

/** The page's badge value as a whole number in 0..999; anything that is no number counts as 0. */
export function badgeCount(value: unknown): number {
  let count = Number.NaN;
  if (typeof value === "number") count = value;
  else if (typeof value === "string" && value.trim() !== "") count = Number(value);
  if (Number.isNaN(count)) return 0;
  return Math.min(maxBadgeCount, Math.max(0, Math.trunc(count)));
}

export interface BadgeHolder {
  setBadgeCount(count?: number): boolean;
}

export function setBadge(app: BadgeHolder, value: unknown): void {
  // Platforms without a badge answer false; there is nothing else to do there.
  app.setBadgeCount(badgeCount(value));
}
