import { format, startOfMonth, subDays } from "date-fns";
import type { ReportPeriod } from "../../core/services/lessonsApi";

/** The first and last day of a report, "yyyy-MM-dd", both included. */
export interface ReportDates {
  from: string;
  to: string;
}

/** A day on the user's own calendar: a report is asked for by the days the family lives by, not UTC's. */
export function isoDate(day: Date): string {
  return format(day, "yyyy-MM-dd");
}

const endingToday = (first: Date, today: Date): ReportDates => ({ from: isoDate(first), to: isoDate(today) });

export const reportPresets: readonly { label: string; dates: (today: Date) => ReportDates }[] = [
  { label: "Last 7 days", dates: (today) => endingToday(subDays(today, 6), today) },
  { label: "Last 30 days", dates: (today) => endingToday(subDays(today, 29), today) },
  { label: "This month", dates: (today) => endingToday(startOfMonth(today), today) },
  { label: "Last 365 days", dates: (today) => endingToday(subDays(today, 364), today) },
];

/** The last 30 days up to today, where every report starts. */
export function defaultReportDates(today: Date): ReportDates {
  return endingToday(subDays(today, 29), today);
}

/** The report's query: every course unless one is named. */
export function reportQuery(dates: ReportDates, course: string): ReportPeriod {
  return course === "all" ? { ...dates } : { ...dates, course_id: Number(course) };
}
