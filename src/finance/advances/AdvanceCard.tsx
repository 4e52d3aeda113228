/*
 * Draws one salary advance: who it is for, its status, amounts and plan, the actions its status
 * allows, and an optional history. It keeps no state and changes nothing itself; clicks go to the
 * callbacks, and whoever renders it decides on the mutation, dialog or expansion that follows. The
 * status is first narrowed to a known value, and both the badge and the buttons depend on that
 * result.
 */
import { ChevronDown, ChevronUp, Trash2 } from "lucide-react";
import { formatMoney } from "../../core/money";
import type { SalaryAdvance } from "../../core/services/salaryAdvancesApi";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { advancePlanLine, advanceStatusClasses, advanceStatusLabels, formatAdvanceDate, knownAdvanceStatus, recoveryLabel } from "./advanceTexts";

export interface AdvanceCardProps {
  advance: SalaryAdvance;
  /**
   * False hides the employee's name and type as well as all actions, leaving the history button as
   * the only one.
   */
  canManage: boolean;
  defaultCurrency: string;
  /**
   * Owned by the parent, so that it can close one card when another opens.
   */
  expanded: boolean;
  onToggle: () => void;
  /** A hand-over or cancellation of any advance is on its way. */
  updating: boolean;
  /** A delete of any advance is on its way. */
  deleting: boolean;
  /**
   * The second argument is the status to move to, not the one the advance has now.
   */
  onUpdate: (advance: SalaryAdvance, status: "paid" | "cancelled") => void;
  onDelete: (advance: SalaryAdvance) => void;
  onRepay: (advance: SalaryAdvance) => void;
}

export function AdvanceCard({ advance, canManage, defaultCurrency, expanded, onToggle, updating, deleting, onUpdate, onDelete, onRepay }: AdvanceCardProps) {
  // Uses || so that an empty currency falls back to the default too, not just a missing one. All
  // amounts on the card share this choice.
  const currency = advance.currency || defaultCurrency;
  // A status that is not recognised leaves this empty: the badge then shows the raw text without a
  // colour, and neither the pending nor the repayment actions appear.
  const status = knownAdvanceStatus(advance.status);
  // A missing list counts as empty, so the button reads "History (0)" and the opened history says
  // that nothing was recovered.
  const recoveries = advance.recoveries ?? [];
  // Empty when the advance has no usable plan, and the line is then left out. An instalment of
  // 4,000 over 2 months reads "Plan: $ 4,000 a month for 2 months".
  const plan = advancePlanLine(advance, defaultCurrency);
  // "paid" means handed over to the employee, not paid back, so this is the state in which money
  // is owed. It adds the "Owes" part and the repayment button; a "recovered" advance shows just
  // the recovered sum, and other statuses show neither.
  const owing = status === "paid";
  return (
    <article className="rounded-xl border bg-card p-4 text-card-foreground shadow-sm">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            {canManage ? (
              <>
                <span className="font-semibold">{advance.employee_name ?? ""}</span>
                <Badge variant="outline" className="capitalize">
                  {advance.employee_type ?? ""}
                </Badge>
              </>
            ) : null}
            <Badge variant="outline" className={cn("border-transparent", status ? advanceStatusClasses[status] : "")}>
              {status ? advanceStatusLabels[status] : (advance.status ?? "")}
            </Badge>
          </div>
          <p className="text-sm text-muted-foreground">
            {`Requested ${formatAdvanceDate(advance.advance_date)}`}
            {advance.paid_date ? ` · Handed over ${formatAdvanceDate(advance.paid_date)}` : null}
          </p>
          {advance.reason ? <p className="text-sm">{advance.reason}</p> : null}
          {plan ? <p className="text-sm text-muted-foreground">{plan}</p> : null}
        </div>
        <div className="text-end">
          <p className="text-lg font-bold">{formatMoney(advance.amount, currency)}</p>
          {owing || status === "recovered" ? (
            <p className="text-xs text-muted-foreground">
              {`Recovered ${formatMoney(advance.recovered_amount, currency)}`}
              {owing ? ` · Owes ${formatMoney(advance.outstanding, currency)}` : null}
            </p>
          ) : null}
        </div>
      </div>
      <div className="mt-3 flex flex-wrap items-center gap-2">
        <Button variant="ghost" size="sm" aria-expanded={expanded} onClick={onToggle}>
          {expanded ? <ChevronUp aria-hidden /> : <ChevronDown aria-hidden />}
          {`History (${String(recoveries.length)})`}
        </Button>
        {canManage && status === "pending" ? (
          <>
            <Button
              size="sm"
              disabled={updating}
              onClick={() => {
                // Passes the whole advance back, so the parent needs no lookup to find its id. The
                // button is shown only for a pending advance and waits while any status change is
                // running.
                onUpdate(advance, "paid");
              }}
            >
              Mark Handed Over
            </Button>
            <Button
              variant="outline"
              size="sm"
              disabled={updating}
              onClick={() => {
                // Shares the updating flag with the hand-over button, so the two cannot both be
                // clicked while one of them is in progress.
                onUpdate(advance, "cancelled");
              }}
            >
              Cancel
            </Button>
            <Button
              variant="ghost"
              size="icon"
              aria-label="Delete advance"
              className="text-destructive"
              disabled={deleting}
              onClick={() => {
                // Only reports the wish to delete; in the panel this opens a confirmation, and the
                // request is sent from there.
                onDelete(advance);
              }}
            >
              <Trash2 aria-hidden />
            </Button>
          </>
        ) : null}
        {canManage && owing ? (
          <Button
            variant="outline"
            size="sm"
            onClick={() => {
              // Offered only while money is owed. It opens a form instead of sending a change, so
              // neither the updating nor the deleting flag disables it.
              onRepay(advance);
            }}
          >
            Record Repayment
          </Button>
        ) : null}
      </div>
      {expanded ? (
        <ul aria-label="History" className="mt-3 space-y-1 border-t pt-3 text-sm">
          <HistoryLine label="Advance created" date={advance.created_at} />
          {advance.paid_date ? <HistoryLine label="Handed over" date={advance.paid_date} /> : null}
          {recoveries.map((recovery) => (
            <li key={recovery.id} className="flex justify-between gap-3">
              <span>{recoveryLabel(recovery)}</span>
              <span className="text-muted-foreground">{`− ${formatMoney(recovery.amount, currency)} · ${formatAdvanceDate(recovery.date)}`}</span>
            </li>
          ))}
          {recoveries.length === 0 ? <li className="text-muted-foreground">Nothing recovered yet.</li> : null}
        </ul>
      ) : null}
    </article>
  );
}

/**
 * Used for the dated steps that carry no amount. The date may be null or undefined and is passed
 * on as it is, so formatAdvanceDate has to cope with both.
 */
function HistoryLine({ label, date }: { label: string; date: string | null | undefined }) {
  return (
    <li className="flex justify-between gap-3">
      <span>{label}</span>
      <span className="text-muted-foreground">{formatAdvanceDate(date)}</span>
    </li>
  );
}
