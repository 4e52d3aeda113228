import { TZDate } from "@date-fns/tz";
import { endOfMonth, endOfWeek, format, startOfMonth, startOfWeek } from "date-fns";
import { safeTimeZone } from "../../../core/classTimeText";
import { toAmount } from "../../../core/money";
import type { TeacherDashboardSummary } from "../../../core/services/teacherPortalApi";

export type DashboardPeriod = "today" | "this_week" | "this_month" | "this_year" | "custom";

export const dashboardPeriodOptions: readonly { value: DashboardPeriod; label: string }[] = [
  { value: "today", label: "Today" },
  { value: "this_week", label: "This Week" },
  { value: "this_month", label: "This Month" },
  { value: "this_year", label: "This Year" },
  { value: "custom", label: "Custom" },
];

/** Year-month-day texts, both ends included. */
export interface DateRange {
  from: string;
  to: string;
}

const dayText = (day: Date) => format(day, "yyyy-MM-dd");

/**
 * The days a period covers on `zone`'s calendar, weeks from Monday. The backend counts the days
 * in the zone the page sends with them, so UTC's date would ask for yesterday east of Greenwich
 * just after midnight. "custom" and anything unknown cover no days of their own.
 */
export function periodToDateRange(period: string, zone: string, now: number): DateRange | undefined {
  const today = new TZDate(now, safeTimeZone(zone));
  switch (period) {
    case "today":
      return { from: dayText(today), to: dayText(today) };
    case "this_week":
      return { from: dayText(startOfWeek(today, { weekStartsOn: 1 })), to: dayText(endOfWeek(today, { weekStartsOn: 1 })) };
    case "this_month":
      return { from: dayText(startOfMonth(today)), to: dayText(endOfMonth(today)) };
    case "this_year": {
      const year = format(today, "yyyy");
      return { from: `${year}-01-01`, to: `${year}-12-31` };
    }
    default:
      return undefined;
  }
}

export interface DashboardPeriodCounts {
  total: number;
  completed: number;
  missedAbsentNoResponse: number;
  liveScheduled: number;
  attendanceRate: number;
}

/** The period tiles' figures; the backend may send counts as numeric text, and a missing one is 0. */
export function dashboardPeriodCounts(summary: TeacherDashboardSummary | null | undefined): DashboardPeriodCounts {
  const counts = summary?.status_counts ?? {};
  return {
    total: toAmount(summary?.total_classes),
    completed: toAmount(counts.completed),
    missedAbsentNoResponse: toAmount(counts.missed) + toAmount(counts.absent) + toAmount(counts.no_response),
    liveScheduled: toAmount(counts.live) + toAmount(counts.pending),
    attendanceRate: toAmount(summary?.attendance_rate),
  };
}
