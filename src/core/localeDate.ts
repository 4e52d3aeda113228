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
 * A stored calendar day ("2026-02-05", or the day of a date-time) as that day at the viewer's
 * local midnight, or null when the text holds no day the calendar has. Read as UTC it would be
 * the day before west of Greenwich.
 */
export function calendarDay(date: string | null | undefined): Date | null {
  const parts = leadingDay.exec(date?.trim() ?? "");
  if (!parts) return null;
  const [year, month, dayOfMonth] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const day = new Date(year, month - 1, dayOfMonth);
  return day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === dayOfMonth ? day : null;
}

/**
 * A stored calendar day as "Feb 05, 2026". A day that cannot be read is shown as it came rather
 * than as nothing; `empty` stands in for no day.
 */
export function calendarDayText(date: string | null | undefined, empty: string): string {
  const text = date?.trim() ?? "";
  if (text === "") return empty;
  const day = calendarDay(text);
  return day ? format(day, "MMM dd, yyyy") : text;
}

/** "Mar 05, 2026 at 02:07 PM" on the viewer's own clock; "—" for nothing, an unreadable value as it came. */
export function dayAtTimeText(instant: string | null | undefined): string {
  if (!instant) return "—";
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return instant;
  return format(date, "MMM dd, yyyy 'at' hh:mm a");
}
