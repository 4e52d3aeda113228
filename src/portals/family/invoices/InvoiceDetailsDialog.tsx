/*
 * Shows one invoice in a dialog: what it bills, its sums and its payment history. The caller owns
 * both the invoice and the open flag, and the dialog reports a wanted change through onOpenChange.
 * The currency is worked out once per render and handed down to the history and its rows. Billing
 * amounts are printed as the invoice carries them, while the paid, pending and remaining sums come
 * from invoicePaymentSummary.
 */
import type { ReactNode } from "react";
import { formatMoney, toAmount } from "../../../core/money";
import type { Invoice } from "../../../core/services/invoicesApi";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../../ui/dialog";
import { StatusBadge } from "../../../ui/StatusBadge";
import { invoiceCurrency, invoicePaymentSummary } from "./parentInvoices";
import { PaymentHistoryRow } from "./PaymentHistoryRow";

export interface InvoiceDetailsDialogProps {
  /** Kept after closing, so the dialog does not empty while it fades out. */
  invoice: Invoice | null;
  /**
   * Decides visibility alone: setting the invoice to null empties the body but does not close the
   * dialog.
   */
  open: boolean;
  /**
   * The caller has to store the value it gets and pass it back as open, since no copy is kept
   * here.
   */
  onOpenChange: (open: boolean) => void;
  viewerCurrency: string | null | undefined;
}

/**
 * Renders a dt and dd pair, so it belongs directly inside a dl. The children may be elements,
 * which the total uses for its bold text.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex justify-between gap-4 text-sm">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="text-end">{children}</dd>
    </div>
  );
}

/**
 * The heading counts every payment in the list, whatever its state, while the footer shows sums,
 * so the count alone does not tell how many payments were settled. The footer is drawn only when
 * the list has entries.
 */
function PaymentHistory({ invoice, currency }: { invoice: Invoice; currency: string }) {
  const payments = invoice.payments ?? [];
  // Worked out before the empty check, so invoicePaymentSummary is also called for an invoice
  // without payments. In the footer, pending and remaining are tested separately and can appear
  // together. A remaining sum of 3000 prints in red, and one of 0 or less gives "Fully Paid".
  const summary = invoicePaymentSummary(invoice);
  return (
    <section aria-labelledby="invoice-payment-history" className="flex flex-col gap-2">
      <h3 id="invoice-payment-history" className="font-semibold">{`Payment History (${String(payments.length)})`}</h3>
      {payments.length === 0 ? (
        <p className="text-sm text-muted-foreground">No payments recorded for this invoice.</p>
      ) : (
        <>
          <ul className="flex flex-col gap-2">
            {payments.map((payment) => (
              <PaymentHistoryRow key={payment.id} payment={payment} currency={currency} />
            ))}
          </ul>
          <div className="flex flex-wrap justify-between gap-2 border-t pt-2 text-sm" data-testid="payment-history-footer">
            <span className="font-medium">{`Total Paid: ${formatMoney(summary.paid, currency)}`}</span>
            {summary.pending > 0 ? <span className="text-amber-700 dark:text-amber-400">{`Pending: ${formatMoney(summary.pending, currency)}`}</span> : null}
            {summary.remaining > 0 ? (
              <span className="font-medium text-red-600">{`Remaining: ${formatMoney(summary.remaining, currency)}`}</span>
            ) : (
              <span className="font-medium text-green-700 dark:text-green-400">Fully Paid</span>
            )}
          </div>
        </>
      )}
    </section>
  );
}

/** The invoice as it was when "Details" was pressed: who and what it bills, the sums and every payment. */
export function InvoiceDetailsDialog({ invoice, open, onOpenChange, viewerCurrency }: InvoiceDetailsDialogProps) {
  // The empty text is used only while there is no invoice, and then the whole body is skipped, so
  // no amount is formatted with it.
  const currency = invoice ? invoiceCurrency(invoice, viewerCurrency) : "";
  // A null invoice leaves just the title and the hidden description. Month, student and course
  // show a dash for empty text as well as for null. The discount line appears only for a discount
  // above zero, with its minus sign written as text in front of the formatted sum.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            Invoice Details
            {invoice?.status ? <StatusBadge status={invoice.status} /> : null}
          </DialogTitle>
          <DialogDescription className="sr-only">The invoice's billing summary and its payments.</DialogDescription>
        </DialogHeader>
        {invoice ? (
          <div className="flex flex-col gap-4">
            <dl className="flex flex-col gap-1 rounded-lg border p-3">
              <Line label="Invoice #">{invoice.invoice_number ?? "—"}</Line>
              <Line label="Month">{invoice.month_year || "—"}</Line>
              <Line label="Student">{invoice.student_name || "—"}</Line>
              <Line label="Course">{invoice.course_name || "—"}</Line>
            </dl>
            <section aria-labelledby="invoice-billing-summary" className="flex flex-col gap-1 rounded-lg border p-3">
              <h3 id="invoice-billing-summary" className="font-semibold">Billing Summary</h3>
              <dl className="flex flex-col gap-1">
                <Line label="Original Amount">{formatMoney(invoice.amount, currency)}</Line>
                {toAmount(invoice.discount) > 0 ? <Line label="Discount">{`- ${formatMoney(invoice.discount, currency)}`}</Line> : null}
                <Line label="Total Payable">
                  <strong>{formatMoney(invoice.total_amount, currency)}</strong>
                </Line>
              </dl>
            </section>
            <PaymentHistory invoice={invoice} currency={currency} />
          </div>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}
