/*
 * Draws one invoice as a card, with a button that hands the invoice back to the caller. One
 * currency is settled from the invoice and the viewer's currency, and every amount on the card is
 * formatted with it. The payment line takes its sums from invoicePaymentSummary, which the details
 * dialog also uses. The card keeps no state of its own, so opening the details is up to the
 * caller.
 */
import { Eye } from "lucide-react";
import { calendarDayText } from "../../../core/localeDate";
import { formatMoney, toAmount } from "../../../core/money";
import type { Invoice } from "../../../core/services/invoicesApi";
import { Button } from "../../../ui/Button";
import { StatusBadge } from "../../../ui/StatusBadge";
import { invoiceCurrency, invoicePaymentSummary } from "./parentInvoices";

export interface InvoiceCardProps {
  invoice: Invoice;
  /**
   * Goes only to invoiceCurrency, together with the invoice; null and undefined are accepted.
   */
  viewerCurrency: string | null | undefined;
  /**
   * Receives the same invoice object the card was drawn from, not just its id.
   */
  onDetails: (invoice: Invoice) => void;
}

/** What has been paid, in one line; waiting payments on their own, since they settle nothing yet. */
export function InvoicePaymentsLine({ invoice, currency }: { invoice: Invoice; currency: string }) {
  // A missing list and an empty one read the same. When payments exist but none counts as paid,
  // the line below says "0 payment(s) made" in the muted colour instead.
  if ((invoice.payments ?? []).length === 0) return <p className="text-sm italic text-muted-foreground">No payments recorded</p>;
  const summary = invoicePaymentSummary(invoice);
  return (
    <>
      {/* Green only for money the academy has: a bounced or waiting payment alone is nothing paid yet. */}
      <p className={summary.paidCount > 0 ? "text-sm text-green-700 dark:text-green-400" : "text-sm text-muted-foreground"}>
        {`${String(summary.paidCount)} payment(s) made · Paid: ${formatMoney(summary.paid, currency)}`}
      </p>
      {summary.pending > 0 ? <p className="text-sm text-amber-700 dark:text-amber-400">{`Pending: ${formatMoney(summary.pending, currency)}`}</p> : null}
    </>
  );
}

/** One of the family's invoices; its money in its own currency, never converted. */
export function InvoiceCard({ invoice, viewerCurrency, onDetails }: InvoiceCardProps) {
  // The total and the struck-through amount are both printed as the invoice carries them; nothing
  // is subtracted here. With amount 12000, discount 2000 and total 10000, the card shows 10000
  // above a struck-through 12000. With a discount of 0 the second figure is left out.
  const currency = invoiceCurrency(invoice, viewerCurrency);
  // Without a number the visible text stays blank, but the article is still labelled "Invoice" for
  // assistive technology.
  const number = invoice.invoice_number ?? "";
  return (
    <article aria-label={number || "Invoice"} className="flex flex-wrap items-start justify-between gap-4 rounded-xl border bg-card p-4 text-card-foreground shadow-sm">
      <div className="flex min-w-0 flex-col gap-1">
        <p>
          <span className="font-semibold">{number}</span>
          {invoice.month_year ? <span className="text-muted-foreground">{` (${invoice.month_year})`}</span> : null}
        </p>
        {invoice.student_name ? <p className="text-sm">{`Student: ${invoice.student_name}`}</p> : null}
        {invoice.course_name ? <p className="text-sm">{`Course: ${invoice.course_name}`}</p> : null}
        {invoice.due_date ? <p className="text-sm text-muted-foreground">{`Due: ${calendarDayText(invoice.due_date, "")}`}</p> : null}
        <InvoicePaymentsLine invoice={invoice} currency={currency} />
      </div>
      <div className="flex flex-col items-end gap-2">
        <p className="text-lg font-bold">{formatMoney(invoice.total_amount, currency)}</p>
        {toAmount(invoice.discount) > 0 ? (
          <p className="text-sm text-muted-foreground line-through" data-testid="amount-before-discount">
            {formatMoney(invoice.amount, currency)}
          </p>
        ) : null}
        {invoice.status ? <StatusBadge status={invoice.status} /> : null}
        <Button
          type="button"
          variant="outline"
          size="sm"
          onClick={() => {
            onDetails(invoice);
          }}
        >
          <Eye aria-hidden />
          Details
        </Button>
      </div>
    </article>
  );
}
