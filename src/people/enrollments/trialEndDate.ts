const dayText = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The last day of a trial that starts on `startDate` ("yyyy-MM-dd") and runs `days` days, as
 * "yyyy-MM-dd"; empty while either is empty or unreadable. The sum is done on the calendar date
 * alone, never on a local midnight, so a browser in Tokyo and one in New York read the same day;
 * a negative count goes backwards.
 */
export function trialEndDate(startDate: string, days: string): string {
  const start = dayText.exec(startDate.trim());
  const count = days.trim() === "" ? Number.NaN : Math.trunc(Number(days));
  if (!start || !Number.isFinite(count)) return "";
  const end = new Date(Date.UTC(Number(start[1]), Number(start[2]) - 1, Number(start[3]) + count));
  return Number.isNaN(end.getTime()) ? "" : end.toISOString().slice(0, 10);
}
