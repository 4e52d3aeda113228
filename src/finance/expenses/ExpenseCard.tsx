/*
 * Draws one expense as a card and reports button presses to the parent, handing over the whole
 * record. It keeps no state: what shows follows from the props, so a status change appears once
 * the parent passes the updated expense. View, Print and Edit are offered on any expense, while
 * approving depends on the status and archiving on the parent's permission flag.
 */
import { CheckCircle2, Eye, Pencil, Printer, Trash2 } from "lucide-react";
import type { Expense } from "../../core/services/expensesApi";
import { capitalised } from "../../core/wordCase";
import { AmountWithApprox } from "../../ui/AmountWithApprox";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/card";
import { salaryStatusClassName as badgeClassOf } from "../salaries/salaryLedger";
import { expenseCategoryLabel, expenseCurrencyOf, expensePaidTo, expenseStatusClasses } from "./expenseLedger";

export interface ExpenseCardProps {
  expense: Expense;
  /**
   * Used twice: to settle the expense's own currency and as the currency of the approximate
   * amount.
   */
  academyCurrency: string;
  /**
   * False removes the Archive button altogether instead of disabling it.
   */
  canArchive: boolean;
  /** Held while this row's own approval runs, so a double click sends one. */
  approving: boolean;
  onView: (expense: Expense) => void;
  onPrint: (expense: Expense) => void;
  onEdit: (expense: Expense) => void;
  onApprove: (expense: Expense) => void;
  onArchive: (expense: Expense) => void;
}

/** One expense: what it was for, whom it paid, and how much went out. */
export function ExpenseCard({ expense, academyCurrency, canArchive, approving, onView, onPrint, onEdit, onApprove, onArchive }: ExpenseCardProps) {
  // A missing status becomes "", which is not "pending", so such an expense gets no Approve
  // button.
  const status = expense.status ?? "";
  // Null when neither a linked person nor a vendor text is there, and then the line is dropped.
  const paid = expensePaidTo(expense);
  // Shared shape of the labelled buttons. Approve passes the disabled flag; the others rely on its
  // default, so a running approval leaves them usable.
  const button = (label: string, Icon: typeof Eye, action: (shown: Expense) => void, disabled = false) => (
    <Button
      variant="outline"
      size="sm"
      disabled={disabled}
      onClick={() => {
        action(expense);
      }}
    >
      <Icon aria-hidden />
      {label}
    </Button>
  );

  return (
    <Card className="flex flex-col gap-4 p-4 lg:flex-row lg:items-start lg:justify-between">
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex flex-wrap items-center gap-2">
          <h3 dir="auto" className="font-semibold">
            {expense.title ?? ""}
          </h3>
          <Badge variant="secondary">{expenseCategoryLabel(expense.category)}</Badge>
          <Badge variant="outline" className={badgeClassOf(expenseStatusClasses, status)}>
            {capitalised(status)}
          </Badge>
        </div>
        <div className="flex flex-wrap gap-x-4 gap-y-1 text-sm text-muted-foreground">
          {paid ? <span dir="auto">{`Paid To: ${paid.name}`}</span> : null}
          <span>{expense.expenseDate ?? expense.expense_date ?? ""}</span>
        </div>
      </div>
      <div className="flex flex-col gap-3 lg:items-end">
        <div className="flex flex-col text-sm lg:items-end">
          <span className="text-xs text-muted-foreground">Amount</span>
          <AmountWithApprox amount={expense.amount} currency={expenseCurrencyOf(expense, academyCurrency)} academyCurrency={academyCurrency} className="text-lg font-bold lg:items-end" />
        </div>
        <div className="flex flex-wrap gap-2 lg:justify-end">
          {button("View", Eye, onView)}
          {button("Print", Printer, onPrint)}
          {button("Edit", Pencil, onEdit)}
          {status === "pending" ? button("Approve", CheckCircle2, onApprove, approving) : null}
          {canArchive ? (
            <Button
              variant="outline"
              size="sm"
              className="text-destructive"
              aria-label="Archive"
              onClick={() => {
                // Fires at once, so a question before archiving has to come from the parent. This
                // button is written out by hand because it shows an icon alone and needs
                // aria-label for its name.
                onArchive(expense);
              }}
            >
              <Trash2 aria-hidden />
            </Button>
          ) : null}
        </div>
      </div>
    </Card>
  );
}
