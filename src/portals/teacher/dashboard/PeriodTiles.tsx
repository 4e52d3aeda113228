/*
 * Turns a dashboard summary into a row of five class counters. dashboardPeriodCounts supplies all
 * the figures in one call and the tiles only lay them out, so a change to how classes are grouped
 * belongs there.
 */
import { CalendarCheck, CheckCircle2, Percent, Radio, XCircle } from "lucide-react";
import type { TeacherDashboardSummary } from "../../../core/services/teacherPortalApi";
import { DashboardStatTile } from "../../../ui/DashboardStatTile";
import { dashboardPeriodCounts } from "./dashboardPeriods";

/** The class counters of the chosen period, as the backend counted them. */
export function PeriodTiles({ summary }: { summary: TeacherDashboardSummary }) {
  // The rate is taken as a ready percentage: 80 is shown as "80%", with no scaling or rounding at
  // this end.
  const counts = dashboardPeriodCounts(summary);
  return (
    <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
      <DashboardStatTile title="Total Classes" value={counts.total} icon={CalendarCheck} />
      <DashboardStatTile title="Completed" value={counts.completed} icon={CheckCircle2} color="text-green-600" />
      <DashboardStatTile title="Missed / Absent / No response" value={counts.missedAbsentNoResponse} icon={XCircle} color="text-red-600" />
      <DashboardStatTile title="Live / Scheduled" value={counts.liveScheduled} icon={Radio} color="text-blue-600" />
      <DashboardStatTile title="Attendance Rate" sub="completed of held + missed + absent" value={`${String(counts.attendanceRate)}%`} icon={Percent} color="text-emerald-600" />
    </div>
  );
}
