/*
 * Loads the teachers' figures for the chosen period and shows them as two rows of tiles, the first
 * for totals and open work, the second for class outcomes. `DashboardSection` takes the query and
 * calls the child function with its answer; `teacherSummaryFigures` then does the adding up. Only
 * the currency is read from the answer directly, since the pending salary amount is a bare number
 * until it is formatted.
 */
import { useQuery } from "@tanstack/react-query";
import { AlertTriangle, CheckCircle2, ClipboardList, GraduationCap, Percent, RotateCcw, UserX, Wallet, BookOpenCheck } from "lucide-react";
import { formatMoneyRounded } from "../../core/money";
import { dashboardApi, dashboardKeys } from "../../core/services/dashboardApi";
import { DashboardStatTile } from "../../ui/DashboardStatTile";
import { DashboardSection, type PeriodSectionProps } from "./DashboardSection";
import { rateColour, teacherSummaryFigures, whenAboveZero } from "./summaryFigures";

/**
 * The period and the go-ahead both come from the caller, as the section keeps no state besides its
 * query.
 */
export function TeacherSummary({ params, isReady }: PeriodSectionProps) {
  // A different period means a different key and so a separate load. With `isReady` false no
  // request leaves.
  const query = useQuery({ queryKey: dashboardKeys.teachers(params), queryFn: () => dashboardApi.teacherSummary(params), enabled: isReady });
  return (
    <DashboardSection
      title="Teachers"
      icon={GraduationCap}
      loadingText="Loading teacher summary..."
      failureText="Failed to load teacher summary: "
      query={query}
      isReady={isReady}
    >
      {(answer) => {
        // The salary tile carries two figures: the number of teachers as its value and the amount
        // below it, and its colour follows the amount. `rate` is a number without its percent
        // sign, so it can go to `rateColour` as it is. For 4 completed, 1 missed and 1 absent it
        // is 67, shown as "67%".
        const figures = teacherSummaryFigures(answer);
        return (
          <div className="space-y-4">
            <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
              <DashboardStatTile title="Active Teachers" value={figures.activeTeachers} icon={GraduationCap} />
              <DashboardStatTile title="Total Classes Logged" value={figures.totalLogged} sub="in this period" icon={BookOpenCheck} color="text-blue-600" />
              <DashboardStatTile
                title="Needs Marking"
                value={figures.needsMarking}
                sub="scheduled, not yet held"
                icon={ClipboardList}
                color={whenAboveZero(figures.needsMarking, "text-amber-600")}
              />
              <DashboardStatTile
                title="Salaries Pending"
                value={figures.pendingTeachers}
                sub={formatMoneyRounded(figures.pendingAmount, answer.currency)}
                icon={Wallet}
                color={whenAboveZero(figures.pendingAmount, "text-amber-600")}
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
              <DashboardStatTile title="Classes Completed" value={figures.completed} icon={CheckCircle2} color="text-green-600" />
              <DashboardStatTile title="Classes Missed" value={figures.missed} icon={AlertTriangle} color={whenAboveZero(figures.missed, "text-red-600")} />
              <DashboardStatTile title="Classes Absent" value={figures.absent} icon={UserX} color={whenAboveZero(figures.absent, "text-orange-600")} />
              <DashboardStatTile title="Makeup Classes" value={figures.makeup} icon={RotateCcw} color="text-purple-600" />
            </div>
          </div>
        );
      }}
    </DashboardSection>
  );
}
