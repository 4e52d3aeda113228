import { calendarDay } from "../../core/localeDate";
import { formatShortDate } from "../../core/formatShortDate";
import { formatMoneyRounded, toAmount } from "../../core/money";
import type { AmountInCurrency, FinancialSummaryData, ParentSummaryData } from "../../core/services/dashboardApi";
import type { TrialNeedingAttention } from "../../core/services/enrollmentsApi";
import type { Invoice } from "../../core/services/invoicesApi";
import type { Payment } from "../../core/services/paymentsApi";

/** What one line of a billing card shows. */
export interface BillingRowTexts {
  left: string;
  sub: string;
  right: string;
  badge: string;
}

/** The amounts of a total in each currency it was paid in, or "" when there is only one to name. */
export function currencySplitText(byCurrency: readonly AmountInCurrency[] | null | undefined): string {
  const entries = byCurrency ?? [];
  if (entries.length < 2) return "";
  return entries.map((entry) => formatMoneyRounded(entry.amount, entry.currency)).join(" + ");
}

export function invoiceRowTexts(invoice: Invoice): BillingRowTexts {
  const number = invoice.invoice_number ?? "";
  return {
    left: invoice.parent_name || invoice.student_name || `Invoice ${number}`,
    sub: `${number} · ${formatShortDate(invoice.created_at)}`,
    right: formatMoneyRounded(toAmount(invoice.total_amount ?? invoice.amount), invoice.currency),
    badge: invoice.status ?? "",
  };
}

export function paymentRowTexts(payment: Payment): BillingRowTexts {
  const invoiceNumber = payment.invoice?.invoiceNumber ?? "";
  // A payment without an invoice, or without a method, leaves those parts out rather than a bare " · ".
  const sub = [payment.paymentMethod ?? "", invoiceNumber, formatShortDate(payment.paymentDate)].filter((part) => part !== "");
  return {
    left: payment.invoice?.parent?.parentName || invoiceNumber || `Payment ${String(payment.id)}`,
    sub: sub.join(" · "),
    right: formatMoneyRounded(toAmount(payment.amount), payment.currency),
    badge: payment.status ?? "",
  };
}

const feeNumber = new Intl.NumberFormat();

/** A trial's suggested fee as a plain grouped number; a trial the backend sent without one shows a dash. */
export function trialFeeText(fee: number | null | undefined): string {
  return typeof fee === "number" && Number.isFinite(fee) ? feeNumber.format(fee) : "—";
}

/** A trial's end in the locale's short date; a bare year-month-day stays that calendar day. */
function trialEndText(endsAt: string): string {
  const text = endsAt.trim();
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? calendarDay(text) : new Date(text);
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString() : text;
}

export function trialBadgeText(trial: Pick<TrialNeedingAttention, "is_expired" | "trial_ends_at">): string {
  const state = trial.is_expired ? "Expired" : "Ending soon";
  const endsAt = trial.trial_ends_at?.trim() ?? "";
  return endsAt === "" ? state : `${state} · ${trialEndText(endsAt)}`;
}

export function campaignText(campaign: string | null | undefined): string {
  return campaign?.trim() ? campaign : "Unknown Campaign";
}

export interface ParentMarketingFigures {
  totalLeads: number;
  facebookCac: string;
  facebookSpend: string;
  googleCac: string;
  googleSpend: string;
  topFamiliesRevenue: number;
}

export function parentMarketingFigures(answer: ParentSummaryData): ParentMarketingFigures {
  const currency = answer.currency || "PKR";
  const channel = (name: "facebook" | "google") => {
    const figures = answer.cac?.[name];
    const cac = figures?.cac;
    const spend = toAmount(figures?.spend);
    // A cost of 0 is a real figure, but a channel nothing was spent on has no spend to show.
    return {
      cac: cac === null || cac === undefined ? "—" : formatMoneyRounded(cac, currency),
      spend: spend === 0 ? "—" : formatMoneyRounded(spend, currency),
    };
  };
  const facebook = channel("facebook");
  const google = channel("google");
  return {
    totalLeads: (answer.leads_by_source ?? []).reduce((sum, entry) => sum + toAmount(entry.count), 0),
    facebookCac: facebook.cac,
    facebookSpend: facebook.spend,
    googleCac: google.cac,
    googleSpend: google.spend,
    topFamiliesRevenue: (answer.top_parents ?? []).reduce((sum, parent) => sum + toAmount(parent.total_paid), 0),
  };
}

export interface FinancialOverviewTexts {
  netProfit: number;
  revenueSub: string;
  expensesSub: string;
  outstandingCount: number;
  outstandingSub: string;
}

export function financialOverviewTexts(answer: FinancialSummaryData): FinancialOverviewTexts {
  const revenueSplit = currencySplitText(answer.revenue?.by_currency);
  const outstandingCount = toAmount(answer.outstanding?.count);
  const oldestDue = answer.outstanding?.oldest_due_date;
  return {
    netProfit: toAmount(answer.net_profit),
    revenueSub: `${String(toAmount(answer.revenue?.payment_count))} payments${revenueSplit ? ` · ${revenueSplit}` : ""}`,
    expensesSub: currencySplitText(answer.expenses?.by_currency),
    outstandingCount,
    outstandingSub: `${String(outstandingCount)} open invoices (today)${oldestDue ? ` · oldest due ${oldestDue}` : ""}`,
  };
}

/** The teacher-group card is worth showing only when some fee sits under a known gender. */
export function showsTeacherGroups(earnings: FinancialSummaryData["earnings_by_teacher_gender"]): boolean {
  return !!earnings && (toAmount(earnings.male) > 0 || toAmount(earnings.female) > 0);
}
