import { useQuery } from "@tanstack/react-query";
import { CalendarClock, CalendarDays, Repeat, Users, Video, Monitor } from "lucide-react";
import { listPageCap } from "../../core/api";
import { toAmount } from "../../core/money";
import { classSchedulesApi, classSchedulesKeys, type ClassSchedule } from "../../core/services/classSchedulesApi";
import { DashboardStatTile } from "../../ui/DashboardStatTile";
import { DashboardSection, type PeriodSectionProps } from "./DashboardSection";
import { scheduleSummaryFigures } from "./summaryFigures";

/**
 * Every active schedule, counted on the client. One page of 9999 should hold them all; a backend
 * that caps its pages below that says so in `last_page`, and the rest is read rather than dropped.
 */
export async function activeSchedules(): Promise<ClassSchedule[]> {
  const first = await classSchedulesApi.list({ status: "active", limit: 9999 });
  const rows = [...first.data];
  const lastPage = Math.min(toAmount(first.meta.last_page), listPageCap);
  for (let page = 2; page <= lastPage; page += 1) {
    const next = await classSchedulesApi.list({ status: "active", limit: 9999, page });
    rows.push(...next.data);
  }
  return rows;
}

export function ClassSchedulesSummary({ params, isReady }: PeriodSectionProps) {
  // The list is a snapshot of today, but keyed by period so that a new period reads it again.
  const query = useQuery({ queryKey: classSchedulesKeys.activeSummary(params), queryFn: activeSchedules, enabled: isReady });
  return (
    <DashboardSection
      title="Class Schedules"
      icon={CalendarClock}
      loadingText="Loading schedules summary..."
      failureText="Failed to load schedules summary: "
      query={query}
      isReady={isReady}
      subtitle={() => "Active recurring classes (current snapshot — not filtered by the period)"}
    >
      {(rows) => {
        const figures = scheduleSummaryFigures(rows);
        return (
          <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
            <DashboardStatTile title="Active Schedules" value={figures.activeSchedules} sub="total recurring" icon={Repeat} />
            <DashboardStatTile title="Weekly Classes" value={figures.weeklyClasses} sub="scheduled per week" icon={CalendarDays} color="text-blue-600" />
            <DashboardStatTile title="Zoom Classes" value={figures.zoom} icon={Video} color="text-sky-600" />
            <DashboardStatTile title="Google Meet" value={figures.googleMeet} icon={Users} color="text-green-600" />
            <DashboardStatTile title="MS Teams" value={figures.teams} icon={Monitor} color="text-indigo-600" />
          </div>
        );
      }}
    </DashboardSection>
  );
}
