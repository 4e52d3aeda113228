/*
 * Draws one salary record as a card and hands each button press back to the parent together with
 * that same record. Nothing is fetched or stored here: a render works out the currency, the pay
 * type, the status and a list of adjustments, and the markup reads those. The amounts come from
 * the record as they stand, and the card does no adding up of its own.
 */
import { CheckCircle2, Eye, Pencil, Printer, Trash2 } from "lucide-react";
import { formatMoney, toAmount } from "../../core/money";
import type { SalaryRecord } from "../../core/services/salariesApi";
import { AmountWithApprox } from "../../ui/AmountWithApprox";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/card";
import { capitalised, salaryStatusClassName, salaryStatusClasses } from "./salaryLedger";

export interface SalaryCardProps {
  record: SalaryRecord;
  /**
   * Used for a record that names no currency, and also passed on as the academy currency beside
   * the total.
   */
  defaultCurrency: string;
  /** Held while any status change runs, so one press cannot send two. */
  statusBusy: boolean;
  onView: (record: SalaryRecord) => void;
  onPrint: (record: SalaryRecord) => void;
  onEdit: (record: SalaryRecord) => void;
  onPayNow: (record: SalaryRecord) => void;
  onArchive: (record: SalaryRecord) => void;
}

function Chip({ text, className }: { text: string; className: string }) {
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${className}`}>{text}</span>;
}

/** One month's salary of one employee: who, how it was made up, and what is paid. */
export function SalaryCard({ record, defaultCurrency, statusBusy, onView, onPrint, onEdit, onPayNow, onArchive }: SalaryCardProps) {
  // `||` rather than `??`, so an empty string falls back to the default just as null does.
  const currency = record.currency || defaultCurrency;
  const money = (amount: unknown) => formatMoney(amount, currency);
  // Any other value, a missing one included, shows as "Fixed" and hides the student count.
  const perStudent = record.salary_type === "per_student";
  // A missing status becomes an empty string, which is not "pending", so such a record gets no
  // "Pay Now" button.
  const status = record.status ?? "";
  // Amounts become numbers here so the filter below can drop those not above zero: a bonus of 50
  // with no deduction and no advance gives a single chip. The order here is the order on screen,
  // and each label is also the React key, so labels must stay distinct.
  const extras: { label: string; amount: number; className: string }[] = [
    { label: "Bonus: ", amount: toAmount(record.bonus), className: "bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300" },
    { label: "Deduction: ", amount: toAmount(record.deduction), className: "bg-rose-100 text-rose-700 dark:bg-rose-950 dark:text-rose-300" },
    { label: "Advance recovered: ", amount: toAmount(record.advance_deduction), className: "bg-sky-100 text-sky-700 dark:bg-sky-950 dark:text-sky-300" },
  ];
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount its button on every render. `disabled`
  // defaults to false, so View, Print and Edit stay usable while a status change runs.
  const button = (label: string, Icon: typeof Eye, action: (shown: SalaryRecord) => void, disabled = false) => (
    <Button
      variant="outline"
      size="sm"
      disabled={disabled}
      onClick={() => {
        // Passes the record instead of the click event, so a parent can give the same handler to
        // many cards.
        action(record);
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
            {record.employee_name ?? "—"}
          </h3>
          <span className="text-xs text-muted-foreground">{record.employee_type ?? ""}</span>
          <Badge variant="secondary">{perStudent ? "Per Student" : "Fixed"}</Badge>
          <span className="text-xs">{`Cycle: ${record.month_year ?? ""}`}</span>
          <Badge variant="outline" className={salaryStatusClassName(salaryStatusClasses, status)}>
            {capitalised(status)}
          </Badge>
        </div>
        <div className="flex flex-wrap gap-x-4 gap-y-1 text-sm text-muted-foreground">
          {perStudent ? <span>{`Students: ${String(toAmount(record.student_count))}`}</span> : null}
          <span>{`Base Pay: ${money(record.calculated_amount)}`}</span>
          {record.payment_date ? <span className="text-emerald-700 dark:text-emerald-300">{`✓ Paid on: ${record.payment_date}`}</span> : null}
        </div>
        <div className="flex flex-wrap gap-2">
          {extras
            .filter((extra) => extra.amount > 0)
            .map((extra) => (
              <Chip key={extra.label} text={`${extra.label}${money(extra.amount)}`} className={extra.className} />
            ))}
        </div>
      </div>
      <div className="flex flex-col gap-3 lg:items-end">
        <div className="flex flex-col text-sm lg:items-end">
          <span className="text-xs text-muted-foreground">Total Pay</span>
          <AmountWithApprox amount={record.final_amount} currency={currency} academyCurrency={defaultCurrency} className="text-lg font-bold lg:items-end" />
        </div>
        <div className="flex flex-wrap gap-2 lg:justify-end">
          {button("View", Eye, onView)}
          {button("Print", Printer, onPrint)}
          {button("Edit", Pencil, onEdit)}
          {status === "pending" ? button("Pay Now", CheckCircle2, onPayNow, statusBusy) : null}
          <Button
            variant="outline"
            size="sm"
            className="text-destructive"
            aria-label="Archive"
            onClick={() => {
              onArchive(record);
            }}
          >
            <Trash2 aria-hidden />
          </Button>
        </div>
      </div>
    </Card>
  );
}
