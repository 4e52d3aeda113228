/*
 * Lists trials awaiting a decision, each row a link to the enrollments page, with the course,
 * suggested fee and a badge for its state. The component passes through three outcomes in order: a
 * heading with a loading line, nothing at all, or the full list. Rows keep the order in which they
 * were received.
 */
import { useQuery } from "@tanstack/react-query";
import { Hourglass } from "lucide-react";
import { Link } from "react-router";
import { enrollmentsApi, enrollmentsKeys } from "../../core/services/enrollmentsApi";
import { Badge } from "../../ui/Badge";
import { Card } from "../../ui/card";
import { DashboardSectionHeader } from "../../ui/DashboardSectionHeader";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { trialBadgeText, trialFeeText } from "./billingTexts";

/**
 * Shared by the loading and the loaded view, so the heading does not change when the rows arrive.
 */
const title = "Trials Needing a Decision";

/** Trials waiting for the manual switch to a regular enrollment; the switch itself is made on the enrollments page. */
export function TrialsNeedingDecision() {
  // The method is handed over detached from its object, so it must work without `this`;
  // react-query calls it with its own context argument.
  const trials = useQuery({ queryKey: enrollmentsKeys.trialsNeedingAttention(), queryFn: enrollmentsApi.trialsNeedingAttention });
  if (trials.isPending) {
    return (
      <section className="space-y-4">
        <DashboardSectionHeader title={title} icon={Hourglass} />
        <LoadingLine text="Loading..." />
      </section>
    );
  }
  // Nothing to decide, or nothing known: the section leaves no trace either way.
  const rows = Array.isArray(trials.data) ? trials.data : [];
  // The error check is needed beside the empty check: after a failed refetch react-query keeps the
  // earlier rows in `data`, and the section still disappears then. A null answer has already
  // become an empty list above.
  if (trials.isError || rows.length === 0) return null;
  return (
    <section className="space-y-4">
      <DashboardSectionHeader title={title} subtitle="Converting a trial to regular is manual — these are overdue for that decision" icon={Hourglass} />
      <Card>
        <ul className="divide-y">
          {rows.map((trial) => (
            <li key={trial.enrollment_id}>
              <Link to="/enrollments" className="flex items-center justify-between gap-4 px-5 py-3 hover:bg-muted/50">
                <div className="min-w-0">
                  <p className="truncate font-semibold">{trial.student_name}</p>
                  <p className="truncate text-sm text-muted-foreground">
                    {trial.course_name} · suggested fee: {trialFeeText(trial.suggested_fee)}
                  </p>
                </div>
                <Badge
                  variant="outline"
                  className={trial.is_expired ? "shrink-0 border-red-300 bg-red-50 text-red-700 dark:border-red-800 dark:bg-red-950 dark:text-red-300" : "shrink-0 border-amber-300 bg-amber-50 text-amber-700 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-300"}
                >
                  {trialBadgeText(trial)}
                </Badge>
              </Link>
            </li>
          ))}
        </ul>
      </Card>
    </section>
  );
}
