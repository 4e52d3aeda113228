/*
 * Shows one salary record in a read-only dialog whose middle block doubles as the printed slip.
 * The record and the signed-in user are turned into a currency, amounts and texts, which the
 * markup then lays out. Printing is started by the button, or by `usePrintOnOpen` when the dialog
 * was opened for it. The on-screen title and the button lie outside the printable block, which
 * carries a heading of its own for paper.
 */
import { useAuth } from "../../core/AuthProvider";
import { academyCurrencyOf, approximateInAcademyCurrency, formatMoney, toAmount } from "../../core/money";
import type { SalaryRecord } from "../../core/services/salariesApi";
import { Badge } from "../../ui/Badge";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { PrintButton, usePrintOnOpen } from "../../ui/print";
import { capitalised, salaryStatusClassName } from "./salaryLedger";
import { RecordBox, RecordLine } from "../printedRecordParts";

export interface SalaryRecordDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * With null nothing is rendered, even while `open` is true.
   */
  record: SalaryRecord | null;
  /** Status to badge classes. */
  statusThemes: Readonly<Record<string, string>>;
  /** Opened from "Print": the system print dialog follows shortly after. */
  autoPrint?: boolean;
}



/**
 * Gives the creation time in the reader's own locale and time zone, or a dash. A missing or empty
 * date gives null, and an unreadable one gives a `Date` whose time is NaN; without that second
 * test the slip would print "Invalid Date".
 */
function createdOn(record: SalaryRecord): string {
  // The record may carry either spelling; the snake case one wins when both are there.
  const at = record.created_at ?? record.createdAt;
  const time = at ? new Date(at) : null;
  return time && !Number.isNaN(time.getTime()) ? time.toLocaleString() : "—";
}

/** One salary record as the employee's slip; the block marked printable is exactly what prints. */
export function SalaryRecordDialog({ open, onOpenChange, record, statusThemes, autoPrint = false }: SalaryRecordDialogProps) {
  const { user } = useAuth();
  // Has to stand above the early return, because React needs the same hooks in the same order at
  // each render, and `record` can go from null to a value. Joining `open` with the record test
  // keeps the hook from taking a dialog with no content as open.
  usePrintOnOpen(open && record !== null, autoPrint);
  if (!record) return null;

  const academy = academyCurrencyOf(user?.currency);
  // An empty currency falls back to the academy's as well, so every amount on the slip is
  // formatted in one currency.
  const currency = record.currency || academy;
  const money = (amount: unknown) => formatMoney(amount, currency);
  // Made a number so the breakdown can leave the line out at zero. With a base of 1000, a bonus of
  // 50, a deduction of 20 and 100 recovered, the lines lead to 930. The total itself is read from
  // `final_amount`, not summed here, so a new kind of adjustment needs its own line for the slip
  // to add up.
  const recovered = toAmount(record.advance_deduction);
  // Shown as a small line under the total when there is one; an empty result leaves that line out.
  const approximate = approximateInAcademyCurrency(record.final_amount, currency, academy);
  const status = record.status ?? "";
  // Null and undefined become an empty string, so a single test decides whether the notes box
  // appears. A record without notes prints no empty box.
  const notes = record.notes ?? "";

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <div className="flex flex-wrap items-center gap-2 pe-6">
            <DialogTitle>{`Salary Record #${String(record.id)}`}</DialogTitle>
            <Badge variant="outline" className={salaryStatusClassName(statusThemes, status)}>
              {capitalised(status)}
            </Badge>
          </div>
        </DialogHeader>

        <div id="printable-salary" data-printable className="flex flex-col gap-4">
          {/* The dialog's head stays on screen; the paper needs its own, since only this block prints. */}
          <div className="hidden flex-wrap items-start justify-between gap-4 print:flex">
            <p className="text-lg font-bold">{user?.academy_name || "Academy"}</p>
            <p className="text-lg font-semibold">{`Salary Record #${String(record.id)} · ${capitalised(status)}`}</p>
          </div>
          <div className="grid gap-4 sm:grid-cols-2">
            <RecordBox title="Employee Details">
              <RecordLine label="Name:">{record.employee_name ?? "—"}</RecordLine>
              <RecordLine label="Role:">{record.employee_type ?? "—"}</RecordLine>
              <RecordLine label="Salary Type:">{record.salary_type === "per_student" ? "Per Student" : "Fixed Monthly"}</RecordLine>
              <RecordLine label="Month:">{record.month_year ?? "—"}</RecordLine>
              {record.salary_type === "per_student" ? <RecordLine label="Students:">{`${String(toAmount(record.student_count))} students`}</RecordLine> : null}
            </RecordBox>
            <RecordBox title="Payment Breakdown">
              <RecordLine label="Base Pay:">{money(record.calculated_amount)}</RecordLine>
              <RecordLine label="Bonus:">{`+${money(record.bonus)}`}</RecordLine>
              <RecordLine label="Deduction:">{`-${money(record.deduction)}`}</RecordLine>
              {/* Without it the lines above would not add up to the total the employee is paid. */}
              {recovered > 0 ? <RecordLine label="Advance Recovered:">{`-${money(recovered)}`}</RecordLine> : null}
              <RecordLine label="Total Pay:" className="border-t pt-1 font-bold">
                {money(record.final_amount)}
                {approximate ? <span className="block text-xs font-normal text-muted-foreground">{approximate}</span> : null}
              </RecordLine>
            </RecordBox>
          </div>
          <RecordBox title="Payment Status">
            <RecordLine label="Status:">{capitalised(status)}</RecordLine>
            <RecordLine label="Payment Date:">{record.payment_date || "Not paid yet"}</RecordLine>
          </RecordBox>
          {notes === "" ? null : (
            <RecordBox title="Notes">
              {/* The office's own text: shown as text, line breaks kept. */}
              <p dir="auto" className="whitespace-pre-line">
                {notes}
              </p>
            </RecordBox>
          )}
          <ul className="text-xs text-muted-foreground">
            <li>{`• Record ID: #${String(record.id)}`}</li>
            <li>{`• Created by user ID: ${record.created_by || "—"}`}</li>
            <li>{`• Created on: ${createdOn(record)}`}</li>
          </ul>
        </div>

        <div className="flex justify-end print:hidden">
          <PrintButton />
        </div>
      </DialogContent>
    </Dialog>
  );
}
