/*
 * Shows the attendance of one period as two grids of figure tiles. The query waits for isReady and
 * is keyed by the period's params. DashboardSection takes the whole query and calls the render
 * function with the answer, which attendanceSummaryFigures turns into the numbers that the tiles
 * share.
 */
import { useQuery } from "@tanstack/react-query";
import { Ban, CalendarCheck, CheckCircle2, ClipboardList, Clock, Percent, Radio, RotateCcw, XCircle } from "lucide-react";
import { dashboardApi, dashboardKeys } from "../../core/services/dashboardApi";
import { DashboardStatTile } from "../../ui/DashboardStatTile";
import { DashboardSection, type PeriodSectionProps } from "./DashboardSection";
import { attendanceSummaryFigures, rateColour, whenAboveZero } from "./summaryFigures";

export function AttendanceSummary({ params, isReady }: PeriodSectionProps) {
  // params goes into both the key and the request, and the two must stay in step: a key that
  // missed part of the period would let one period's cached figures appear under another. Nothing
  // is fetched automatically while isReady is false.
  const query = useQuery({ queryKey: dashboardKeys.attendance(params), queryFn: () => dashboardApi.attendanceSummary(params), enabled: isReady });
  return (
    <DashboardSection
      title="Attendance"
      icon={CalendarCheck}
      loadingText="Loading attendance summary..."
      failureText="Failed to load attendance summary: "
      query={query}
      isReady={isReady}
    >
      {(answer) => {
        // Worked out once per draw, so a tile's colour and its text come from the same number.
        // With 4 completed, 1 missed and 0 absent, the rate tile reads 80% in green and Missed /
        // Absent reads 1 in red.
        const figures = attendanceSummaryFigures(answer);
        // Needs Marking and Missed / Absent take their accent through whenAboveZero, which mutes
        // it at 0 so that colour signals something to act on. The rate has its own scale, where 0%
        // is amber.
        return (
          <div className="space-y-4">
            <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
              <DashboardStatTile
                title="Live Now"
                value={figures.liveNow}
                sub="classes happening"
                icon={<Radio aria-hidden className="size-5 animate-pulse" />}
                color="text-red-600"
              />
              <DashboardStatTile title="Upcoming Today" value={figures.upcomingToday} sub="not started yet" icon={Clock} color="text-blue-600" />
              <DashboardStatTile title="Total Classes" value={figures.total} sub="in this period" icon={CalendarCheck} />
              <DashboardStatTile
                title="Needs Marking"
                value={figures.needsMarking}
                sub="scheduled, not yet held"
                icon={ClipboardList}
                color={whenAboveZero(figures.needsMarking, "text-amber-600")}
              />
              <DashboardStatTile
                title="Completion Rate"
                value={`${String(figures.rate)}%`}
                sub="completed of held + missed + absent"
                icon={Percent}
                color={rateColour(figures.rate)}
              />
            </div>
            <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
              <DashboardStatTile title="Completed" value={figures.completed} sub="successfully held" icon={CheckCircle2} color="text-green-600" />
              <DashboardStatTile
                title="Missed / Absent"
                value={figures.missedOrAbsent}
                sub={`${String(figures.missed)} missed · ${String(figures.absent)} absent`}
                icon={XCircle}
                color={whenAboveZero(figures.missedOrAbsent, "text-red-600")}
              />
              <DashboardStatTile title="Cancelled" value={figures.cancelled} sub="classes cancelled" icon={Ban} color="text-gray-500" />
              <DashboardStatTile title="Makeup Classes" value={figures.makeup} sub="rescheduled" icon={RotateCcw} color="text-purple-600" />
            </div>
          </div>
        );
      }}
    </DashboardSection>
  );
}
