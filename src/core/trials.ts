const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The moment a trial's end text stands for. A bare date is the backend's calendar day, which it
 * closes at midnight UTC; `new Date` would read it that way too, but `Date.parse` of other shapes
 * slips into the viewer's zone, so the date is built from its fields and never parsed.
 */
function trialEndInstant(trialEndsAt: string): number {
  const text = trialEndsAt.trim();
  const day = dateOnly.exec(text);
  if (day) {
    const year = Number(day[1]);
    const month = Number(day[2]) - 1;
    const date = Number(day[3]);
    const instant = Date.UTC(year, month, date);
    // Date.UTC rolls "2026-02-30" over into March; a day the calendar lacks ends no trial.
    return new Date(instant).getUTCDate() === date && new Date(instant).getUTCMonth() === month ? instant : Number.NaN;
  }
  return new Date(text).getTime();
}

/** A trial without a readable end has not expired: the screens keep offering it rather than hiding it. */
export function trialHasExpired(trialEndsAt: string | null | undefined, now: Date | number = Date.now()): boolean {
  if (!trialEndsAt) return false;
  const end = trialEndInstant(trialEndsAt);
  if (Number.isNaN(end)) return false;
  const at = typeof now === "number" ? now : now.getTime();
  return end < at;
}
