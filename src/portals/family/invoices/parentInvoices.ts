import { format } from "date-fns";
import { financeCsvFileName, downloadCsv } from "../../../core/csv";
import { calendarDay } from "../../../core/localeDate";
import { academyCurrencyOf, convertCurrency, toAmount } from "../../../core/money";
import type { Invoice, InvoicePayment } from "../../../core/services/invoicesApi";
import { paymentBadgeStatus } from "../../../people/parents/familyBilling";

/** The status filter of the family's invoices, "all" first. */
export const parentInvoiceStatusFilterOptions: readonly { value: string; label: string }[] = [
  { value: "all", label: "All Status" },
  { value: "unpaid", label: "Unpaid" },
  { value: "partial", label: "Partial" },
  { value: "paid", label: "Paid" },
  { value: "overdue", label: "Overdue" },
  { value: "cancelled", label: "Cancelled" },
];

/** The sort drop-down: field and order joined by "_", newest first to begin with. */
export const parentInvoiceSortChoices: readonly { value: string; label: string }[] = [
  { value: "created_at_desc", label: "Newest First" },
  { value: "created_at_asc", label: "Oldest First" },
  { value: "total_amount_desc", label: "Highest Amount" },
  { value: "due_date_asc", label: "Due Date (Upcoming)" },
];

export interface InvoicePaymentSummary {
  /** Verified (or older completed) payments: money the academy has. */
  paid: number;
  /** Payments still waiting for the office; they settle nothing yet. */
  pending: number;
  /** How many payments make up `paid`. */
  paidCount: number;
  /** What is payable less what is paid; below zero when the family paid too much. */
  remaining: number;
}

// Money with cents: three payments of 333.33 must not leave a ten-billionth that reads as owed.
// The `|| 0` turns a rounded -0 into 0, which would otherwise be shown as "-0".
function cents(amount: number): number {
  return Math.round(amount * 100) / 100 || 0;
}

function sumOf(payments: readonly InvoicePayment[]): number {
  return cents(payments.reduce((sum, payment) => sum + toAmount(payment.amount), 0));
}

/**
 * What has been paid against one invoice. A rejected transfer never reached the academy, and one
 * still being checked may yet bounce, so neither lowers what the family owes.
 */
export function invoicePaymentSummary(invoice: Pick<Invoice, "total_amount" | "payments">): InvoicePaymentSummary {
  const payments = invoice.payments ?? [];
  // The history's badges follow the same rule, so what a badge calls paid is what the sums count.
  const settled = payments.filter((payment) => paymentBadgeStatus(payment.status) === "paid");
  const paid = sumOf(settled);
  return {
    paid,
    pending: sumOf(payments.filter((payment) => paymentBadgeStatus(payment.status) === "pending")),
    paidCount: settled.length,
    remaining: cents(toAmount(invoice.total_amount) - paid),
  };
}

/** An invoice without a currency is billed in the viewer's own. */
export function invoiceCurrency(invoice: Pick<Invoice, "currency">, viewerCurrency: string | null | undefined): string {
  return invoice.currency || academyCurrencyOf(viewerCurrency);
}

export interface ParentInvoicePageTotals {
  billed: number;
  paid: number;
  /** Below zero when the page holds overpaid invoices. */
  outstanding: number;
}

/**
 * The three figures over the invoices on screen, each converted into the viewer's currency at the
 * fixed rates before adding. Only the shown page counts: the figures say "(Page)" for that reason.
 */
export function parentInvoicePageTotals(rows: readonly Invoice[], viewerCurrency: string | null | undefined): ParentInvoicePageTotals {
  const viewer = academyCurrencyOf(viewerCurrency);
  let billed = 0;
  let paid = 0;
  for (const row of rows) {
    const own = invoiceCurrency(row, viewer);
    billed += convertCurrency(toAmount(row.total_amount), own, viewer);
    paid += convertCurrency(invoicePaymentSummary(row).paid, own, viewer);
  }
  return { billed: cents(billed), paid: cents(paid), outstanding: cents(billed - paid) };
}

const csvHeader = ["Invoice #", "Student", "Course", "Month", "Due Date", "Total", "Currency", "Status"] as const;

/** A due date as year-month-day of the calendar day it names; text that holds no day goes out as it came. */
function csvDay(value: string | null | undefined): string {
  const text = value?.trim() ?? "";
  const day = calendarDay(text);
  return day ? format(day, "yyyy-MM-dd") : text;
}

/** The export's lines: the header, then eight text cells per invoice in the order shown. */
export function parentInvoicesCsvRows(rows: readonly Invoice[], viewerCurrency: string | null | undefined): string[][] {
  return [
    [...csvHeader],
    ...rows.map((row) => [
      row.invoice_number ?? "",
      row.student_name ?? "",
      row.course_name ?? "",
      row.month_year ?? "",
      csvDay(row.due_date),
      toAmount(row.total_amount).toFixed(2),
      invoiceCurrency(row, viewerCurrency),
      row.status ?? "",
    ]),
  ];
}

/** Hands the shown page over as a file; a page without rows has nothing to hand over. */
export function exportInvoicesCsv(rows: readonly Invoice[], viewerCurrency: string | null | undefined, now: Date | number = Date.now()): void {
  if (rows.length === 0) return;
  downloadCsv(financeCsvFileName("parent_invoices", null, now), parentInvoicesCsvRows(rows, viewerCurrency));
}
