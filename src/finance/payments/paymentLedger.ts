import { format } from "date-fns";
import { backendFileUrl } from "../../core/backendUrl";
import { calendarDay } from "../../core/localeDate";
import { downloadCsv, financeCsvFileName } from "../../core/csv";
import { academyCurrencyOf, convertCurrency, sumInCurrency, toAmount } from "../../core/money";
import { countsAsVerified, type Payment } from "../../core/services/paymentsApi";
import { toast } from "../../ui/toasts";

/** The badge colours of a payment's status on the receipt. */
export const paymentStatusClasses = {
  pending: "bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300",
  verified: "bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300",
  rejected: "bg-rose-100 text-rose-700 dark:bg-rose-950 dark:text-rose-300",
} as const;

/** The colours of a status read from a record; one the table does not know ("constructor" too) gets none. */
export function paymentStatusClassName(status: string | null | undefined): string {
  return status && Object.hasOwn(paymentStatusClasses, status) ? paymentStatusClasses[status as keyof typeof paymentStatusClasses] : "";
}

/**
 * What went back to the family. A refund still waiting or turned down returned nothing; one
 * without a status comes from before refunds had one and was paid out.
 */
export function paymentRefunded(payment: Pick<Payment, "refunds">): number {
  return (payment.refunds ?? []).filter((refund) => refund.status !== "pending" && refund.status !== "rejected").reduce((sum, refund) => sum + toAmount(refund.amount), 0);
}

/** What the academy kept of the payment. */
export function paymentNet(payment: Pick<Payment, "amount" | "refunds">): number {
  return toAmount(payment.amount) - paymentRefunded(payment);
}

export interface PaymentPageTotals {
  collected: number;
  transactions: number;
  pending: number;
  refunded: number;
}

/** The cards over the rows in view, each converted into the academy's currency before adding. */
export function paymentPageTotals(rows: readonly Payment[], academyCurrency: string): PaymentPageTotals {
  return {
    collected: sumInCurrency(
      rows.filter((row) => countsAsVerified(row.status)).map((row) => ({ amount: row.amount, currency: row.currency })),
      academyCurrency,
    ),
    transactions: rows.length,
    pending: rows.filter((row) => row.status === "pending").length,
    refunded: sumInCurrency(
      rows.map((row) => ({ amount: paymentRefunded(row), currency: row.currency })),
      academyCurrency,
    ),
  };
}

// Records of either spelling: the list answers camel case, older answers snake case.
export const paymentDateOf = (payment: Payment) => payment.paymentDate ?? payment.payment_date ?? "";
export const paymentMethodOf = (payment: Payment) => payment.paymentMethod ?? payment.payment_method ?? "";
export const paymentReferenceOf = (payment: Payment) => payment.referenceNumber ?? payment.reference_number ?? "";
export const paymentInvoiceNumberOf = (payment: Payment) => payment.invoice?.invoiceNumber ?? payment.invoice_number ?? "";
export const paymentParentNameOf = (payment: Payment) => payment.invoice?.parent?.parentName ?? payment.parent_name ?? "";

/**
 * A payment's calendar day in `pattern` ("dd MMM yyyy" on the card, "dd MMMM yyyy" on the
 * receipt), taken as that day wherever the viewer is; "—" for none or one that cannot be read.
 */
export function paymentDateText(date: string | null | undefined, pattern: string): string {
  const day = calendarDay(date);
  return day ? format(day, pattern) : "—";
}

/** The receipt's picture on the backend: its base address and the path joined by one "/", never an address elsewhere. */
export function receiptImageUrl(path: string | null | undefined): string | null {
  const text = path?.trim().replace(/^\/+/, "") ?? "";
  return text === "" ? null : backendFileUrl(`/${text}`);
}

/** The header of the export; the eighth column is named for the academy's currency. */
export function paymentsCsvHeader(academyCurrency: string): string[] {
  return ["Receipt ID", "Invoice #", "Parent", "Amount", "Refunded", "Net", "Currency", `${academyCurrencyOf(academyCurrency)} Equivalent`, "Payment Date", "Method", "Reference", "Status", "Notes"];
}

const amountCell = (value: number) => value.toFixed(2);

/** The header and one row of 13 text cells per payment, in the order shown. */
export function paymentsCsvRows(rows: readonly Payment[], academyCurrency: string): string[][] {
  const academy = academyCurrencyOf(academyCurrency);
  return [
    paymentsCsvHeader(academy),
    ...rows.map((payment) => {
      const currency = payment.currency || academy;
      return [
        String(payment.id),
        paymentInvoiceNumberOf(payment),
        paymentParentNameOf(payment),
        amountCell(toAmount(payment.amount)),
        amountCell(paymentRefunded(payment)),
        amountCell(paymentNet(payment)),
        currency,
        amountCell(convertCurrency(toAmount(payment.amount), currency, academy)),
        paymentDateOf(payment),
        paymentMethodOf(payment),
        paymentReferenceOf(payment),
        payment.status ?? "",
        payment.notes ?? "",
      ];
    }),
  ];
}

/** The rows on screen as a file named for the date preset and the UTC day; an empty page says so instead. */
export function exportPaymentsCsv(rows: readonly Payment[], preset: string, academyCurrency: string, now: Date | number = Date.now()): void {
  if (rows.length === 0) {
    toast({ title: "No data to export", description: "There are no payments matching the current filters.", variant: "destructive" });
    return;
  }
  downloadCsv(financeCsvFileName("payments", preset, now), paymentsCsvRows(rows, academyCurrency), { plainHeader: true });
  toast({ title: "Export successful", description: `${String(rows.length)} payments exported.` });
}
