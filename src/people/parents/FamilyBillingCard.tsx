/*
 * Draws one invoice as a card: its heading and amounts, then either a note that nothing was paid
 * or the list of payments with a closing balance. The sums and the shown status arrive ready in
 * the card data, so the code here only picks what to show and formats it. The balance sentence is
 * drawn only under a list of payments, so an invoice without any shows its total and badge alone.
 */
import { formatMoney } from "../../core/money";
import type { Payment } from "../../core/services/paymentsApi";
import { StatusBadge } from "../../ui/StatusBadge";
import { paymentBadgeStatus, type FamilyBillingCardData } from "./familyBilling";

/** "bank_transfer · 2026-07-03 · Ref: TRX123": how, when and under which reference a payment came. */
export function paymentLine(payment: Payment): string {
  // The snake_case field wins and the camelCase one steps in only for null or undefined, so an
  // empty string is kept. Underscores become blanks: "bank_transfer" reads "bank transfer".
  const method = (payment.payment_method ?? payment.paymentMethod ?? "").replaceAll("_", " ");
  const date = payment.payment_date ?? payment.paymentDate ?? "";
  const reference = payment.reference_number ?? payment.referenceNumber;
  // An empty reference counts as none, which also leaves out the "Ref:" label.
  return `${method} · ${date}${reference ? ` · Ref: ${reference}` : ""}`;
}

/**
 * The order of the checks decides the text: an open remainder comes first, then an overpayment.
 * With a total of 1200, 1500 paid and nothing remaining, it reads "Overpaid by" 300; an exact
 * payment falls through to the last line.
 */
function Balance({ card }: { card: FamilyBillingCardData }) {
  if (card.remaining > 0) {
    return (
      <span className="text-red-600 dark:text-red-400">
        Remaining: {formatMoney(card.remaining, card.currency)}
      </span>
    );
  }
  if (card.paid > card.total) {
    return (
      <span className="text-orange-600 dark:text-orange-400">
        Overpaid by {formatMoney(card.paid - card.total, card.currency)}
      </span>
    );
  }
  return <span className="text-green-600 dark:text-green-400">Fully Paid</span>;
}

/** One invoice of the month with the payments made against it since the first. */
export function FamilyBillingCard({ card }: { card: FamilyBillingCardData }) {
  // The card's currency formats the payments too; a payment's own currency isn't looked at here.
  const { invoice, payments, currency } = card;
  // A null invoice number becomes undefined so that the label attribute is left out. The number is
  // the card's accessible name, by which the dialog's tests find it.
  return (
    <article aria-label={invoice.invoice_number ?? undefined} className="flex flex-col gap-3 rounded-md border p-3 text-sm">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-semibold">{invoice.invoice_number}</p>
          <p className="text-muted-foreground" dir="auto">
            {`${invoice.student_name || "—"} · ${invoice.course_name || "—"} · ${invoice.month_year ?? ""}`}
          </p>
          {invoice.due_date ? <p className="text-xs text-muted-foreground">Due: {invoice.due_date}</p> : null}
        </div>
        <div className="flex flex-col items-end gap-1">
          <span className="font-semibold">{formatMoney(card.total, currency)}</span>
          {/* Waiting payments are money on its way, not money in: shown apart, counted nowhere. */}
          {card.pending > 0 ? <span className="text-xs text-amber-700 dark:text-amber-400">Pending: {formatMoney(card.pending, currency)}</span> : null}
          {card.shownStatus === "" ? null : <StatusBadge status={card.shownStatus} />}
        </div>
      </header>
      {payments.length === 0 ? (
        <p className="text-muted-foreground">No payments recorded.</p>
      ) : (
        <div className="flex flex-col gap-2 border-t pt-2">
          <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">Payments</p>
          <ul className="flex flex-col gap-2">
            {payments.map((payment) => (
              <li key={payment.id} className="flex items-start justify-between gap-2">
                <div className="min-w-0">
                  <p className="font-medium">{formatMoney(payment.amount, currency)}</p>
                  <p className="text-xs text-muted-foreground">{paymentLine(payment)}</p>
                </div>
                <StatusBadge status={paymentBadgeStatus(payment.status)} />
              </li>
            ))}
          </ul>
          <p className="font-medium">
            Total Paid: {formatMoney(card.paid, currency)} — <Balance card={card} />
          </p>
        </div>
      )}
    </article>
  );
}
