/*
 * Shows one invoice in a dialog, with a printable block above a row of buttons for printing and
 * editing. The invoice is first turned into display values (currency, balance, discount, course
 * names, note, payment instructions), and the markup then places them, leaving out the note,
 * instruction and paid blocks when they would be empty. The caller owns both the invoice and the
 * open state; closing and editing are reported back to it.
 */
import { Pencil } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { academyCurrencyOf, formatMoney, toAmount } from "../core/money";
import { billedCoursesOf, printedInstructionsOf, type Invoice } from "../core/services/invoicesApi";
import { AmountWithApprox } from "../ui/AmountWithApprox";
import { Badge } from "../ui/Badge";
import { Button } from "../ui/Button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../ui/dialog";
import { PrintButton, usePrintOnOpen } from "../ui/print";
import { invoiceBalance, invoiceCreatorLine, invoiceDateText, invoiceSourceLabel } from "./invoiceLedger";
import { InvoiceStatusBadge } from "./InvoiceLedgerCard";
import { RecordBox, RecordLine } from "./printedRecordParts";

export interface InvoiceViewDialogProps {
  /**
   * Null draws nothing, whatever open says. A caller that wants the contents to stay while the
   * dialog closes must go on passing the invoice after open has turned false.
   */
  invoice: Invoice | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onEdit: (invoice: Invoice) => void;
  /** Opened from "Print": the system print dialog follows shortly after. */
  autoPrint?: boolean;
}



/** One invoice as the family receives it; the block marked printable is exactly what prints. */
export function InvoiceViewDialog({ invoice, open, onOpenChange, onEdit, autoPrint = false }: InvoiceViewDialogProps) {
  const { user } = useAuth();
  const zone = useDisplayTimeZone();
  // React needs the same hooks in the same order on each render, so this call stands above the
  // null return and checks for a missing invoice in its first argument instead.
  usePrintOnOpen(open && invoice !== null, autoPrint);
  if (!invoice) return null;

  const academyCurrency = academyCurrencyOf(user?.currency);
  // A missing or empty currency falls back to the academy's. For an academy in PKR, a USD invoice
  // is printed in USD, and one without a currency in PKR.
  const currency = invoice.currency || academyCurrency;
  // Base amount, discount, paid and balance share this formatter and so the invoice's currency.
  // The total goes to AmountWithApprox instead, which is also given the academy's currency.
  const money = (amount: unknown) => formatMoney(amount, currency);
  const { paid, balance } = invoiceBalance(invoice);
  // Made a number so it can be compared with zero: above zero the line gets a leading "- ", while
  // a zero discount is printed without a sign.
  const discount = toAmount(invoice.discount);
  // The notes field carries the billed course names together with the office's free text.
  // Splitting it here sends the names to the "Course(s):" line and leaves just the remaining text
  // for the Notes box.
  const { courses, note } = billedCoursesOf(invoice.notes);
  const instructions = printedInstructionsOf(invoice);
  // Names found in the notes win over course_name. Two of them, say Tajweed and Arabic, read
  // "Tajweed, Arabic"; with none, course_name is shown, and "General Pack" when that is missing or
  // empty too.
  const courseText = courses.length > 0 ? courses.join(", ") : invoice.course_name || "General Pack";

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <div className="flex flex-wrap items-center gap-2 pe-6">
            <DialogTitle>{`Invoice #${invoice.invoice_number ?? ""}`}</DialogTitle>
            <InvoiceStatusBadge status={invoice.status} text={(invoice.status ?? "").toUpperCase()} />
          </div>
        </DialogHeader>

        <div id="printable-invoice" data-printable className="flex flex-col gap-4">
          {/* The dialog's head stays off the paper, yet a family quotes a printed invoice by its number. */}
          <p className="hidden text-lg font-bold print:block">{`Invoice #${invoice.invoice_number ?? ""}`}</p>
          <div className="flex flex-wrap items-start justify-between gap-4">
            <div className="flex flex-col gap-1">
              <p className="text-lg font-bold">{user?.academy_name || "Academy"}</p>
              <p className="text-sm">{`Invoice Date: ${invoiceDateText(invoice.created_at ?? invoice.createdAt, zone)}`}</p>
              <p className="text-xs text-muted-foreground">{invoiceCreatorLine(invoice)}</p>
            </div>
            <div className="flex flex-col items-end gap-1 text-sm">
              <span className="text-muted-foreground">Billing Month</span>
              <span className="font-semibold">{invoice.month_year ?? ""}</span>
              <Badge variant="outline">{invoiceSourceLabel(invoice)}</Badge>
            </div>
          </div>

          <div className="grid gap-4 sm:grid-cols-2">
            <RecordBox title="Billed To">
              <RecordLine label="Parent:">{invoice.parent_name || "—"}</RecordLine>
              <RecordLine label="Phone:">{invoice.contact_phone || "—"}</RecordLine>
              <RecordLine label="Assigned Student:">{invoice.student_name || "Whole Family Account"}</RecordLine>
            </RecordBox>
            <RecordBox title="Billing Details">
              <RecordLine label="Course(s):">{courseText}</RecordLine>
              <RecordLine label="Due Date:">{invoice.due_date || "—"}</RecordLine>
            </RecordBox>
          </div>

          {note === "" ? null : (
            <RecordBox title="Notes:">
              {/* Notes are the office's own text: shown as text, line breaks kept, never as markup. */}
              <p dir="auto" className="whitespace-pre-line">
                {note}
              </p>
            </RecordBox>
          )}

          <div className="flex flex-col gap-1 rounded-lg border p-4 text-sm">
            <RecordLine label="Base Amount:">{money(invoice.amount)}</RecordLine>
            <RecordLine label="Discount:">{discount > 0 ? `- ${money(discount)}` : money(discount)}</RecordLine>
            <RecordLine label="Total Invoice Amount:" className="border-t pt-2 text-base font-bold">
              <AmountWithApprox amount={invoice.total_amount} currency={currency} academyCurrency={academyCurrency} />
            </RecordLine>
          </div>

          {instructions.length === 0 ? null : (
            <RecordBox title="Payment Instructions">
              <ul className="flex flex-col gap-2">
                {instructions.map((instruction, position) => (
                  <li key={position}>
                    <p dir="auto" className="font-medium">
                      {instruction.title}
                    </p>
                    <p dir="auto" className="whitespace-pre-line text-muted-foreground">
                      {instruction.details}
                    </p>
                  </li>
                ))}
              </ul>
            </RecordBox>
          )}

          {paid > 0 ? (
            <div className="flex flex-col gap-1 rounded-lg border p-4 text-sm">
              <RecordLine label="Amount Paid:">{money(paid)}</RecordLine>
              <RecordLine label="Balance Due:" className="font-bold">
                {money(balance)}
              </RecordLine>
            </div>
          ) : null}
        </div>

        <div className="flex flex-wrap justify-end gap-2 print:hidden">
          <PrintButton />
          <Button
            variant="outline"
            onClick={() => {
              // This reports the invoice and leaves the dialog open. Closing it is the caller's
              // part, which InvoicesPage does in openForm before the form appears.
              onEdit(invoice);
            }}
          >
            <Pencil aria-hidden />
            Edit Invoice
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
