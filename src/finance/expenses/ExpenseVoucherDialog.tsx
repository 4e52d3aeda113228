/*
 * Shows one expense as a voucher on screen and on paper. The amounts, names and labels come from
 * the same ledger helpers as the expense card, so both describe an expense alike. Nothing is
 * stored or fetched here: the parent supplies the expense and controls opening, and can ask for
 * printing to start by itself.
 */
import { useAuth } from "../../core/AuthProvider";
import { dayAtTimeText } from "../../core/localeDate";
import { academyCurrencyOf, approximateInAcademyCurrency, formatMoney } from "../../core/money";
import type { Expense } from "../../core/services/expensesApi";
import { capitalised } from "../../core/wordCase";
import { Badge } from "../../ui/Badge";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { PrintButton, usePrintOnOpen } from "../../ui/print";
import { RecordBox, RecordLine } from "../printedRecordParts";
import { salaryStatusClassName as badgeClassOf } from "../salaries/salaryLedger";
import { expenseCategoryLabel, expenseCurrencyOf, expensePaidTo, expenseStatusClasses } from "./expenseLedger";

export interface ExpenseVoucherDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null while no expense is chosen; the dialog then renders nothing, even with open set.
   */
  expense: Expense | null;
  /** Opened from "Print": the system print dialog follows shortly after. */
  autoPrint?: boolean;
}

/** One expense as its voucher; the block marked printable is exactly what prints. */
export function ExpenseVoucherDialog({ open, onOpenChange, expense, autoPrint = false }: ExpenseVoucherDialogProps) {
  const { user } = useAuth();
  // Stands above the early return because hooks must run in the same order on every render. The
  // null check keeps printing from starting before there is a voucher to print.
  usePrintOnOpen(open && expense !== null, autoPrint);
  if (!expense) return null;

  // Needed before the next two values: it is the fallback for the expense's currency and the
  // target of the approximation.
  const academy = academyCurrencyOf(user?.currency);
  const currency = expenseCurrencyOf(expense, academy);
  // An empty result leaves out the small second line under the total.
  const approximate = approximateInAcademyCurrency(expense.amount, currency, academy);
  const status = expense.status ?? "";
  // Carries its own label, such as "Teacher:" or "Staff:", so the voucher says what kind of payee
  // it names; null drops the line.
  const paid = expensePaidTo(expense);
  // Missing and empty notes are treated alike, and the Notes box is then left out.
  const notes = expense.notes ?? "";

  // The Print button sits outside the printable block and is hidden in print as well, so it does
  // not reach the paper.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <div className="flex min-w-0 items-center gap-2 pe-6">
            <DialogTitle dir="auto" className="truncate">
              {expense.title ?? ""}
            </DialogTitle>
            <Badge variant="outline" className={badgeClassOf(expenseStatusClasses, status)}>
              {capitalised(status)}
            </Badge>
          </div>
        </DialogHeader>

        <div id="printable-expense" data-printable className="flex flex-col gap-4">
          {/* The dialog's head stays on screen; the paper needs its own, since only this block prints. */}
          <div className="hidden flex-wrap items-start justify-between gap-4 print:flex">
            <p className="text-lg font-bold">{user?.academy_name || "Academy"}</p>
            <p dir="auto" className="text-lg font-semibold">{`${expense.title ?? ""} · ${capitalised(status)}`}</p>
          </div>
          <RecordBox title="Transaction Info">
            <RecordLine label="Category:">{expenseCategoryLabel(expense.category)}</RecordLine>
            {paid ? <RecordLine label={paid.label}>{paid.name}</RecordLine> : null}
          </RecordBox>
          <RecordBox title="Dates">
            <RecordLine label="Expense Date:">{expense.expenseDate ?? expense.expense_date ?? "—"}</RecordLine>
            <RecordLine label="Created:">{dayAtTimeText(expense.created_at ?? expense.createdAt)}</RecordLine>
          </RecordBox>
          {notes === "" ? null : (
            <RecordBox title="Notes">
              <p dir="auto" className="whitespace-pre-line">{`"${notes}"`}</p>
            </RecordBox>
          )}
          <RecordLine label="Total Amount:" className="rounded-lg border p-4 text-base font-bold">
            {formatMoney(expense.amount, currency)}
            {approximate ? <span className="block text-xs font-normal text-muted-foreground">{approximate}</span> : null}
          </RecordLine>
        </div>

        <div className="flex justify-end print:hidden">
          <PrintButton />
        </div>
      </DialogContent>
    </Dialog>
  );
}
