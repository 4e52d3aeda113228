import { safeTimeZone } from "./classTimeText";

const formatters = new Map<string, Intl.DateTimeFormat>();

function dayFormatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", { timeZone: zone, year: "numeric", month: "2-digit", day: "2-digit" });
    formatters.set(zone, format);
  }
  return format;
}

/** Year, month and day of `now` on the calendar of `timeZone`; an unknown zone counts as UTC. */
function calendarDay(now: Date | number, timeZone: string): { year: string; month: string; day: string } {
  const parts = dayFormatter(safeTimeZone(timeZone)).formatToParts(now);
  const part = (type: "year" | "month" | "day") => parts.find((entry) => entry.type === type)?.value ?? "";
  return { year: part("year"), month: part("month"), day: part("day") };
}

/**
 * The billing month ("yyyy-MM") that `now` falls in on the calendar of `timeZone`. Every screen
 * that names "this month's" fees asks here with the display zone, so two screens never disagree
 * for the hours around a month's turn; an unknown zone counts as UTC.
 */
export function feeMonth(now: Date | number, timeZone: string): string {
  const { year, month } = calendarDay(now, timeZone);
  return `${year}-${month}`;
}

/**
 * Today ("yyyy-MM-dd") on the calendar of `timeZone`, for the dates a form proposes. Read in UTC,
 * a Karachi morning before five would still be yesterday, and on the 1st last month.
 */
export function todayInZone(now: Date | number, timeZone: string): string {
  const { year, month, day } = calendarDay(now, timeZone);
  return `${year}-${month}-${day}`;
}

/** The first day ("yyyy-MM-dd") of a billing month. */
export function firstDayOfFeeMonth(month: string): string {
  return `${month}-01`;
}
