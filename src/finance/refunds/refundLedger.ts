import { downloadCsv, financeCsvFileName } from "../../core/csv";
import { academyCurrencyOf, convertCurrency, sumInCurrency, toAmount } from "../../core/money";
import type { Refund, RefundBody, RefundListParams, RefundStatus, RefundType, RefundUpdate } from "../../core/services/refundsApi";
import type { SelectChoice } from "../../ui/ChoiceSelect";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import type { SortChoice } from "../../ui/SortSelect";
import { allTimePeriod, periodParams } from "../../ui/useListState";
import { salaryStatusClassName } from "../salaries/salaryLedger";

/** The colours of a value read from a record; one the table does not know ("constructor" too) gets none. */
export const badgeClassOf = salaryStatusClassName;

/** Badge colours of a refund's kind. */
export const refundTypeClasses: Readonly<Record<RefundType, string>> = {
  payment: "border-blue-200 bg-blue-50 text-blue-700 dark:border-blue-800 dark:bg-blue-950 dark:text-blue-300",
  expense: "border-purple-200 bg-purple-50 text-purple-700 dark:border-purple-800 dark:bg-purple-950 dark:text-purple-300",
  salary: "border-indigo-200 bg-indigo-50 text-indigo-700 dark:border-indigo-800 dark:bg-indigo-950 dark:text-indigo-300",
};

/** Badge colours of a refund's status, on the cards and on the voucher. */
export const refundStatusClasses: Readonly<Record<RefundStatus, string>> = {
  pending: "border-amber-200 bg-amber-50 text-amber-700 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-300",
  processed: "border-emerald-200 bg-emerald-50 text-emerald-700 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-300",
  rejected: "border-rose-200 bg-rose-50 text-rose-700 dark:border-rose-800 dark:bg-rose-950 dark:text-rose-300",
};

export const refundTypeChoices: readonly SelectChoice<RefundType>[] = [
  { value: "payment", label: "Tuition Fee Payment Refund" },
  { value: "expense", label: "Expense / Vendor Refund" },
  { value: "salary", label: "Salary Advance Refund" },
];

export const refundStatusChoices: readonly SelectChoice<RefundStatus>[] = [
  { value: "pending", label: "Pending" },
  { value: "processed", label: "Processed" },
  { value: "rejected", label: "Rejected" },
];

// Every record comes as snake case to the list; a type the backend invents later falls through.
const typeOf = (refund: Pick<Refund, "refund_type" | "refundType">): string => refund.refund_type ?? refund.refundType ?? "";

/** Who or what the money went back to or came back from. */
export function refundSourceName(refund: Refund): string {
  switch (typeOf(refund)) {
    case "payment":
      return refund.parent_name || "Parent";
    case "expense":
      return refund.expense_title || "Vendor/Expense";
    case "salary":
      return refund.salary_employee || "Employee";
    default:
      return "Unknown";
  }
}

/** What the source record was for; numeric text is read, and anything else counts as 0. */
export function refundSourceAmount(refund: Refund): number {
  switch (typeOf(refund)) {
    case "payment":
      return toAmount(refund.original_payment_amount);
    case "expense":
      return toAmount(refund.original_expense_amount);
    case "salary":
      return toAmount(refund.original_salary_amount);
    default:
      return 0;
  }
}

export function refundSourceDate(refund: Refund): string {
  const date = (() => {
    switch (typeOf(refund)) {
      case "payment":
        return refund.original_payment_date;
      case "expense":
        return refund.original_expense_date;
      case "salary":
        return refund.original_salary_date;
      default:
        return null;
    }
  })();
  return date || "—";
}

/** The refund's own currency; an empty one is the academy's. */
export const refundCurrencyOf = (refund: Pick<Refund, "currency">, academyCurrency: string) => refund.currency || academyCurrencyOf(academyCurrency);

/** The form as typed; every field is text until it is sent. */
export interface RefundFormValues {
  refundType: RefundType;
  paymentId: string;
  expenseId: string;
  salaryId: string;
  parentId: string;
  amount: string;
  currency: string;
  reason: string;
  refundDate: string;
  status: RefundStatus;
}

export function newRefundForm(today: string, academyCurrency: string, refundType: RefundType = "payment"): RefundFormValues {
  return { refundType, paymentId: "", expenseId: "", salaryId: "", parentId: "", amount: "", currency: academyCurrencyOf(academyCurrency), reason: "", refundDate: today, status: "pending" };
}

const idText = (id: number | null | undefined) => (id === null || id === undefined ? "" : String(id));

export function editedRefundForm(refund: Refund, today: string, academyCurrency: string): RefundFormValues {
  const type = typeOf(refund);
  return {
    refundType: type === "expense" || type === "salary" ? type : "payment",
    paymentId: idText(refund.paymentId),
    expenseId: idText(refund.expenseId),
    salaryId: idText(refund.salaryId),
    parentId: idText(refund.parentId),
    amount: refund.amount === null || refund.amount === undefined ? "" : String(refund.amount),
    currency: refund.currency || academyCurrencyOf(academyCurrency),
    reason: refund.reason ?? "",
    refundDate: refund.refundDate ?? refund.refund_date ?? today,
    status: refund.status ?? "pending",
  };
}

/** Another kind of source: nothing chosen for the old one applies any more, but the day stays. */
export function switchedRefundType(values: RefundFormValues, refundType: RefundType, academyCurrency: string): RefundFormValues {
  return newRefundForm(values.refundDate, academyCurrency, refundType);
}

const idOrNothing = (text: string | undefined): number | undefined => {
  const id = Number(text?.trim());
  return text !== undefined && text.trim() !== "" && Number.isFinite(id) ? id : undefined;
};

/** A new refund; the source is optional on screen, so an id not chosen stays out for the backend to judge. */
export function refundCreateBody(form: RefundFormValues): RefundBody {
  const [paymentId, expenseId, salaryId, parentId] = [form.paymentId, form.expenseId, form.salaryId, form.parentId].map(idOrNothing);
  const reason = form.reason.trim();
  return {
    refundType: form.refundType,
    ...(paymentId === undefined ? {} : { paymentId }),
    ...(expenseId === undefined ? {} : { expenseId }),
    ...(salaryId === undefined ? {} : { salaryId }),
    ...(parentId === undefined ? {} : { parentId }),
    amount: toAmount(form.amount),
    currency: form.currency,
    ...(reason === "" ? {} : { reason }),
    refundDate: form.refundDate,
    status: form.status,
  };
}

/** An edit: a refund's kind and source are fixed once recorded, so neither is sent. */
export function refundUpdateBody(form: RefundFormValues, id: number): RefundUpdate {
  // The reason is a required field of the form, so it always goes with the edit.
  return { id, amount: toAmount(form.amount), currency: form.currency, reason: form.reason.trim(), refundDate: form.refundDate, status: form.status };
}

/** What the form refuses before anything is sent; the source is left to the backend. */
export function refundFormProblem(form: RefundFormValues): string | null {
  if (toAmount(form.amount) <= 0) return "Enter an amount above 0.";
  if (form.refundDate === "") return "Choose the refund date.";
  if (form.reason.trim() === "") return "State why this money is being returned.";
  return null;
}

export interface RefundPageTotals {
  refunded: number;
  pending: number;
  records: number;
}

/** The cards over the rows in view: only processed money went back, each row converted before adding. */
export function refundPageTotals(rows: readonly Refund[], academyCurrency: string): RefundPageTotals {
  return {
    refunded: sumInCurrency(
      rows.filter((row) => row.status === "processed").map((row) => ({ amount: row.amount, currency: row.currency })),
      academyCurrency,
    ),
    pending: rows.filter((row) => row.status === "pending").length,
    records: rows.length,
  };
}

/** The header and one row of 8 text cells per refund, in the order shown. */
export function refundsCsvRows(rows: readonly Refund[], academyCurrency: string): string[][] {
  const academy = academyCurrencyOf(academyCurrency);
  return [
    ["Date", "Type", "Source", "Amount", "Currency", `${academy} Equivalent`, "Status", "Reason"],
    ...rows.map((row) => {
      const currency = refundCurrencyOf(row, academy);
      return [
        row.refund_date ?? "",
        typeOf(row),
        refundSourceName(row),
        row.amount === null || row.amount === undefined ? "" : String(row.amount),
        currency,
        convertCurrency(toAmount(row.amount), currency, academy).toFixed(2),
        row.status ?? "",
        row.reason ?? "",
      ];
    }),
  ];
}

/** The rows on screen, an empty page as the header alone, named for the UTC day. */
export function exportRefundsCsv(rows: readonly Refund[], academyCurrency: string, now: Date | number = Date.now()): void {
  downloadCsv(financeCsvFileName("refunds", null, now), refundsCsvRows(rows, academyCurrency));
}

export const refundsPageSize = 10;

export const refundSearchDelayMs = 350;

export const allValue = "all";

export interface RefundLedgerFilters extends PeriodFields {
  status: typeof allValue | RefundStatus;
  refundType: typeof allValue | RefundType;
}

export const initialRefundFilters: RefundLedgerFilters = { status: allValue, refundType: allValue, ...allTimePeriod };

export const initialRefundSort = { key: "created_at", order: "desc" } as const satisfies HeaderSort;

export const refundSortChoices: readonly SortChoice[] = [
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
  { label: "Highest Amount", key: "amount", order: "desc" },
  { label: "Lowest Amount", key: "amount", order: "asc" },
];

export const refundStatusFilterChoices: readonly SelectChoice<RefundLedgerFilters["status"]>[] = [{ value: allValue, label: "All Status" }, ...refundStatusChoices];

export const refundTypeFilterChoices: readonly SelectChoice<RefundLedgerFilters["refundType"]>[] = [
  { value: allValue, label: "All Types" },
  { value: "payment", label: "Payment Refunds" },
  { value: "expense", label: "Expense Refunds" },
  { value: "salary", label: "Salary Refunds" },
];

type SortKey = NonNullable<RefundListParams["sort_by"]>;
const isSortKey = (key: string): key is SortKey => key === "created_at" || key === "amount";

export interface RefundLedgerQuery {
  filters: RefundLedgerFilters;
  /** The settled search, as typed. */
  search: string;
  sort: HeaderSort;
  page: number;
}

/** The list request of the page; filters at "all" and an empty search stay out of it. */
export function refundListParams({ filters, search, sort, page }: RefundLedgerQuery): RefundListParams {
  const term = search.trim();
  return {
    page,
    limit: refundsPageSize,
    sort_by: isSortKey(sort.key) ? sort.key : initialRefundSort.key,
    sort_order: sort.order,
    ...(term === "" ? {} : { search: term }),
    ...(filters.status === allValue ? {} : { status: filters.status }),
    ...(filters.refundType === allValue ? {} : { refund_type: filters.refundType }),
    ...periodParams(filters),
  };
}
