import { safeTimeZone } from "./classTimeText";

const formatters = new Map<string, Intl.DateTimeFormat>();

function monthFormatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", { timeZone: zone, year: "numeric", month: "2-digit" });
    formatters.set(zone, format);
  }
  return format;
}

/**
 * The billing month ("yyyy-MM") that `now` falls in on the calendar of `timeZone`. Every screen
 * that names "this month's" fees asks here with the display zone, so two screens never disagree
 * for the hours around a month's turn; an unknown zone counts as UTC.
 */
export function feeMonth(now: Date | number, timeZone: string): string {
  const parts = monthFormatter(safeTimeZone(timeZone)).formatToParts(now);
  const part = (type: "year" | "month") => parts.find((entry) => entry.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}`;
}

/** The first day ("yyyy-MM-dd") of a billing month. */
export function firstDayOfFeeMonth(month: string): string {
  return `${month}-01`;
}
