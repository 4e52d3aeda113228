import { format } from "date-fns";
import { safeTimeZone } from "./classTimeText";

/** An instant as the viewer's locale writes a date, on the display zone's calendar; "" when there is none. */
export function localeDate(instant: string | null | undefined, zone: string): string {
  const time = instant ? Date.parse(instant) : Number.NaN;
  if (Number.isNaN(time)) return "";
  return new Date(time).toLocaleDateString(undefined, { timeZone: safeTimeZone(zone) });
}

const leadingDay = /^(\d{4})-(\d{2})-(\d{2})(?!\d)/;

/**
 * A stored calendar day ("2026-02-05", or the day of a date-time) as "Feb 05, 2026". Built on the
 * viewer's own calendar: read as UTC it would be the day before west of Greenwich. A day that
 * cannot be read is shown as it came rather than as nothing; `empty` stands in for no day.
 */
export function calendarDayText(date: string | null | undefined, empty: string): string {
  const text = date?.trim() ?? "";
  if (text === "") return empty;
  const parts = leadingDay.exec(text);
  if (!parts) return text;
  const [year, month, dayOfMonth] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const day = new Date(year, month - 1, dayOfMonth);
  const real = day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === dayOfMonth;
  return real ? format(day, "MMM dd, yyyy") : text;
}
