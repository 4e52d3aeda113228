import type { StudentDashboardSummary } from "../../../core/services/studentPortalApi";
import { countOf } from "../../../core/services/requests";

export interface StudentOverviewTile {
  title: string;
  value: number;
}

/** The student's five counters in the order the page shows them; a counter the answer lacks is 0. */
export function studentOverviewTiles(summary: Pick<StudentDashboardSummary, "total_completed" | "total_missed" | "total_absent" | "total_pending" | "this_week_count">): StudentOverviewTile[] {
  return [
    { title: "Completed", value: countOf(summary.total_completed) },
    { title: "Missed by teacher", value: countOf(summary.total_missed) },
    { title: "Absent / no response", value: countOf(summary.total_absent) },
    { title: "Scheduled", value: countOf(summary.total_pending) },
    { title: "This Week", value: countOf(summary.this_week_count) },
  ];
}
