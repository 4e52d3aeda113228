import { calendarDay } from "./localeDate";

const yearMonthDay = /^\d{4}-\d{2}-\d{2}$/;

/**
 * "7 Mar" (in the default locale's order): a date value as its day and short month; "—" for none.
 * A bare year-month-day is that calendar day everywhere, where `new Date` would read it as UTC
 * midnight and show the day before west of Greenwich. A date-time is its instant on the viewer's
 * clock; text that holds no date is shown as it came.
 */
export function formatShortDate(value: string | null | undefined): string {
  const text = value?.trim() ?? "";
  if (text === "") return "—";
  const date = yearMonthDay.test(text) ? calendarDay(text) : new Date(text);
  if (!date || Number.isNaN(date.getTime())) return text;
  return date.toLocaleDateString(undefined, { day: "numeric", month: "short" });
}
