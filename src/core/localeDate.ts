import { safeTimeZone } from "./classTimeText";

/** An instant as the viewer's locale writes a date, on the display zone's calendar; "" when there is none. */
export function localeDate(instant: string | null | undefined, zone: string): string {
  const time = instant ? Date.parse(instant) : Number.NaN;
  if (Number.isNaN(time)) return "";
  return new Date(time).toLocaleDateString(undefined, { timeZone: safeTimeZone(zone) });
}
