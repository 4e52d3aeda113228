import { toAmount } from "../../core/money";
import type { Invoice } from "../../core/services/invoicesApi";
import { countsAsVerified, type Payment } from "../../core/services/paymentsApi";

/** The badge a payment wears on the family's billing: settled, waiting, or of no account. */
export type PaymentBadgeStatus = "paid" | "pending" | "cancelled";

/** One invoice of the month with what has been paid against it. */
export interface FamilyBillingCardData {
  invoice: Invoice;
  /** Every payment of the month against the invoice, whatever its status, in the answer's order. */
  payments: Payment[];
  total: number;
  /** Verified (and older completed) payments: money the academy has. */
  paid: number;
  /** Payments still waiting for verification; they settle nothing yet. */
  pending: number;
  /** Total less what is paid; below zero when the family paid too much. */
  remaining: number;
  currency: string;
  /** What the card's badge says. */
  shownStatus: string;
}

export interface FamilyBilling {
  cards: FamilyBillingCardData[];
  /** Payments of the month that belong to no invoice. */
  unlinked: Payment[];
}

/** A completed payment comes from older records and is as good as verified; a rejected one never counted. */
export function paymentBadgeStatus(status: string | null | undefined): PaymentBadgeStatus {
  if (countsAsVerified(status)) return "paid";
  if (status === "pending") return "pending";
  return "cancelled";
}

// Amounts are money with cents: summing 333.33 three times and more must not leave a remainder
// of a ten-billionth that reads as something still owed.
function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

function sumOf(payments: readonly Payment[]): number {
  return cents(payments.reduce((sum, payment) => sum + toAmount(payment.amount), 0));
}

function invoiceTotal(invoice: Invoice): number {
  return toAmount(invoice.total_amount ?? invoice.amount);
}

function shownStatusOf(invoice: Invoice, total: number, paid: number): string {
  if (total > 0 && paid >= total) return "paid";
  if (paid > 0 && paid < total) return "partial";
  return invoice.status ?? "";
}

function isUnlinked(payment: Payment): boolean {
  return payment.invoice_id === null || payment.invoice_id === undefined;
}

/**
 * The month's billing of one family: a card per invoice, in the order the invoices came, with its
 * payments of the month; and the month's payments that belong to no invoice. A payment against an
 * invoice of another month is on neither: its own month's billing shows it.
 */
export function familyBilling(invoices: readonly Invoice[], payments: readonly Payment[], academyCurrency: string): FamilyBilling {
  const cards = invoices.map((invoice): FamilyBillingCardData => {
    const own = payments.filter((payment) => !isUnlinked(payment) && String(payment.invoice_id) === String(invoice.id));
    const total = invoiceTotal(invoice);
    const paid = sumOf(own.filter((payment) => countsAsVerified(payment.status)));
    return {
      invoice,
      payments: own,
      total,
      paid,
      pending: sumOf(own.filter((payment) => payment.status === "pending")),
      remaining: cents(total - paid),
      currency: invoice.currency || academyCurrency,
      shownStatus: shownStatusOf(invoice, total, paid),
    };
  });
  return { cards, unlinked: payments.filter(isUnlinked) };
}
