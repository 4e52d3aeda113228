/*
 * Draws the row of figures at the top of the parent dashboard from one summary. The counts go
 * through toAmount before display, while the sum owed is worked out by parentAmountDue and arrives
 * as finished text. The component holds no state, so a new summary or currency simply redraws it.
 */
import { CalendarDays, FileText, Users } from "lucide-react";
import { toAmount } from "../../../core/money";
import type { ParentDashboardSummary } from "../../../core/services/parentPortalApi";
import { Card } from "../../../ui/card";
import { DashboardStatTile } from "../../../ui/DashboardStatTile";
import { parentAmountDue } from "./parentAmountDue";

export interface ParentOverviewProps {
  summary: ParentDashboardSummary;
  userCurrency: string | null | undefined;
}

/** The family's three counters; the open invoices carry what is still owed, in the viewer's money. */
export function ParentOverview({ summary, userCurrency }: ParentOverviewProps) {
  // The text already carries the currency sign, the rounding and the "≈" mark, for example "≈ Rs
  // 7,100 due", so it is shown as it comes.
  const due = parentAmountDue(summary, userCurrency);
  // The invoice count and the amount come from separate summary fields; a null text drops only the
  // amount line.
  return (
    <section className="flex flex-col gap-3" aria-labelledby="parent-overview-heading">
      <h2 id="parent-overview-heading" className="text-lg font-semibold">
        Overview
      </h2>
      <div className="grid gap-4 sm:grid-cols-3">
        <DashboardStatTile title="My Children" value={toAmount(summary.total_children)} icon={Users} />
        <Card className="flex flex-col gap-1 p-5" data-testid="pending-invoices-tile">
          <p className="flex items-center gap-2 text-sm font-medium text-muted-foreground">
            <FileText className="size-4" aria-hidden="true" />
            Pending Invoices
          </p>
          <p className="text-2xl font-bold">{toAmount(summary.pending_invoices)}</p>
          {due.text !== null && <p className="text-sm font-medium text-destructive">{due.text}</p>}
        </Card>
        <DashboardStatTile title="This Week's Classes" value={toAmount(summary.this_week_log_count)} icon={CalendarDays} color="text-blue-600" />
      </div>
    </section>
  );
}
