/*
 * Shows how the teacher stands now: four counts of students and schedules, and a card for the
 * latest salary. The counts and the salary come from the dashboard summary, while the advance
 * still owed comes in separately, so the card can be drawn without it. toAmount is applied to the
 * raw counts before they reach the tiles.
 */
import { CalendarDays, GraduationCap, UserCheck, Users, Wallet } from "lucide-react";
import { calendarDayText } from "../../../core/localeDate";
import { formatMoney, toAmount } from "../../../core/money";
import type { TeacherDashboardSummary } from "../../../core/services/teacherPortalApi";
import { Badge } from "../../../ui/Badge";
import { Card } from "../../../ui/card";
import { DashboardSectionHeader } from "../../../ui/DashboardSectionHeader";
import { DashboardStatTile } from "../../../ui/DashboardStatTile";

export interface TeacherOverviewProps {
  summary: TeacherDashboardSummary;
  /** The signed-in user's currency, for a salary or advance without one. */
  userCurrency: string | null | undefined;
  /** What the teacher still owes of salary advances; undefined while unknown (or its query failed). */
  advanceOwed: number | undefined;
}

/**
 * Salary and advance are shown independently: a teacher without a salary record reads "No records
 * yet." and still sees the advance line if something is owed.
 */
function LastSalaryCard({ summary, userCurrency, advanceOwed }: TeacherOverviewProps) {
  const salary = summary.last_salary;
  // With || instead of ??, an empty currency string falls through as well. A salary without a
  // currency and a user with "USD" give "USD"; with neither it is "PKR".
  const currency = salary?.currency || userCurrency || "PKR";
  // Unknown, zero and negative amounts all become undefined, which hides the line: 500 is shown, 0
  // is not.
  const owed = advanceOwed !== undefined && advanceOwed > 0 ? advanceOwed : undefined;
  // Any status but "paid" is shown as "Pending". The payment date depends only on being present,
  // not on the status.
  return (
    <Card className="flex flex-col gap-2 p-5" data-last-salary="">
      <div className="flex items-center justify-between gap-2">
        <p className="text-sm font-medium text-muted-foreground">Last Salary</p>
        <Wallet className="size-5 text-emerald-600" aria-hidden />
      </div>
      {salary ? (
        <>
          <p className="text-2xl font-bold">{formatMoney(salary.final_amount, currency)}</p>
          <div className="flex flex-wrap items-center gap-2 text-sm text-muted-foreground">
            <span>{salary.month_year}</span>
            <Badge variant="outline" className={salary.status === "paid" ? "border-transparent bg-green-100 text-green-700" : "border-transparent bg-yellow-100 text-yellow-700"}>
              {salary.status === "paid" ? "Paid" : "Pending"}
            </Badge>
          </div>
          {salary.payment_date ? <p className="text-xs text-muted-foreground">{`Paid on ${calendarDayText(salary.payment_date, "")}`}</p> : null}
        </>
      ) : (
        <p className="text-sm text-muted-foreground">No records yet.</p>
      )}
      {owed !== undefined ? (
        <p className="text-xs font-medium text-amber-700 dark:text-amber-400">{`Advance owed: ${formatMoney(owed, salary?.currency || userCurrency)}`}</p>
      ) : null}
    </Card>
  );
}

/** The teacher's students and schedules as they stand, and the latest pay. */
export function TeacherOverview(props: TeacherOverviewProps) {
  // The props object is kept whole because LastSalaryCard takes the same type and gets it passed
  // on unchanged.
  const { summary } = props;
  return (
    <section className="flex flex-col gap-3">
      <DashboardSectionHeader title="My Overview" />
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
        <DashboardStatTile title="Total Students" value={toAmount(summary.total_students)} icon={Users} />
        <DashboardStatTile title="Active Trials" value={toAmount(summary.active_trial_students)} icon={GraduationCap} color="text-amber-600" />
        <DashboardStatTile title="Active Regulars" value={toAmount(summary.active_regular_students)} icon={UserCheck} color="text-green-600" />
        <DashboardStatTile title="Total Schedules" value={toAmount(summary.total_schedules)} icon={CalendarDays} color="text-blue-600" />
        <LastSalaryCard {...props} />
      </div>
    </section>
  );
}
