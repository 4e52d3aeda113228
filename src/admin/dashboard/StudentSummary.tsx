/*
 * Loads the student counts for the chosen period and shows them as two rows of tiles and a
 * retention card. The query goes to `DashboardSection`, whose child function receives the answer,
 * and `studentSummaryFigures` turns that answer into the numbers used throughout. Nothing is added
 * up in the markup itself, so a tile and the retention line cannot disagree about a figure they
 * share, such as the new enrollments.
 */
import { useQuery } from "@tanstack/react-query";
import { AlertTriangle, CheckCircle2, PauseCircle, Plane, UserCheck, UserMinus, UserPlus, Users, UsersRound, HeartPulse } from "lucide-react";
import { dashboardApi, dashboardKeys } from "../../core/services/dashboardApi";
import { Card } from "../../ui/card";
import { cn } from "../../ui/cn";
import { DashboardStatTile } from "../../ui/DashboardStatTile";
import { DashboardSection, type PeriodSectionProps } from "./DashboardSection";
import { netChangeText, studentSummaryFigures, whenAboveZero } from "./summaryFigures";

/**
 * `params` and `isReady` come from the caller; the component holds no period of its own, so it
 * follows whatever the caller chooses.
 */
export function StudentSummary({ params, isReady }: PeriodSectionProps) {
  // The period parameters belong to the key, which keeps the answers for different periods apart
  // in the cache. While `isReady` is false the query stays idle, and the section is told so
  // through the same flag.
  const query = useQuery({ queryKey: dashboardKeys.students(params), queryFn: () => dashboardApi.studentSummary(params), enabled: isReady });
  return (
    <DashboardSection
      title="Students"
      icon={Users}
      loadingText="Loading student summary..."
      failureText="Failed to load student summary: "
      query={query}
      isReady={isReady}
    >
      {(answer) => {
        // Two dropped figures are in use: `dropped` fills the tile, while `droppedInPeriod` stands
        // in the retention sentence and goes with `net`. With 5 new enrollments and 7 dropped in
        // the period, `net` is -2 and red; a `net` of exactly 0 still counts as green. Tiles that
        // go through `whenAboveZero` get a colour that depends on their own figure, the others a
        // fixed one or none.
        const figures = studentSummaryFigures(answer);
        return (
          <div className="space-y-4">
            <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
              <DashboardStatTile title="Total Students" value={figures.totalStudents} sub="all statuses, all time" icon={Users} />
              <DashboardStatTile title="Active" value={figures.active} icon={UserCheck} color="text-green-600" />
              <DashboardStatTile title="On Leave Today" value={figures.onLeave} icon={Plane} color={whenAboveZero(figures.onLeave, "text-blue-600")} />
              <DashboardStatTile title="New Enrollments" value={figures.newEnrollments} sub="in this period" icon={UserPlus} color="text-emerald-600" />
              <DashboardStatTile
                title="At-Risk"
                value={figures.atRisk}
                sub="2+ missed classes"
                icon={AlertTriangle}
                color={whenAboveZero(figures.atRisk, "text-red-600")}
              />
            </div>
            <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
              <DashboardStatTile title="On Hold" value={figures.onHold} icon={PauseCircle} color={whenAboveZero(figures.onHold, "text-amber-600")} />
              <DashboardStatTile title="Completed" value={figures.completed} icon={CheckCircle2} color="text-blue-600" />
              <DashboardStatTile title="Dropped" value={figures.dropped} icon={UserMinus} color={whenAboveZero(figures.dropped, "text-red-600")} />
              <DashboardStatTile title="Total Base" value={figures.totalBase} sub="active + hold + completed" icon={UsersRound} />
            </div>
            <Card className="flex flex-wrap items-center justify-between gap-4 p-5">
              <div className="flex items-center gap-3">
                <HeartPulse aria-hidden className="size-5 text-muted-foreground" />
                <div>
                  <h3 className="font-semibold">Student Retention Health</h3>
                  <p className="text-sm text-muted-foreground">
                    {`${String(figures.newEnrollments)} new enrollments vs ${String(figures.droppedInPeriod)} students dropped in this period.`}
                  </p>
                </div>
              </div>
              <p className={cn("text-3xl font-bold", figures.net >= 0 ? "text-green-600" : "text-red-600")}>
                {netChangeText(figures.net)}
              </p>
            </Card>
          </div>
        );
      }}
    </DashboardSection>
  );
}
