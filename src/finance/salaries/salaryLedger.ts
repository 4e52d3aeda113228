import { downloadCsv, financeCsvFileName } from "../../core/csv";
import { academyCurrencyOf, convertCurrency, sumInCurrency, toAmount } from "../../core/money";
import type { SalaryListParams, SalaryRecord, SalaryStatus } from "../../core/services/salariesApi";
import type { SelectChoice } from "../../ui/ChoiceSelect";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import type { SortChoice } from "../../ui/SortSelect";
import { allTimePeriod, periodParams } from "../../ui/useListState";

/** Badge colours by status, on the rows and on the printed record. */
export const salaryStatusClasses: Readonly<Record<SalaryStatus, string>> = {
  paid: "border-emerald-200 bg-emerald-50 text-emerald-700 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-300",
  pending: "border-amber-200 bg-amber-50 text-amber-700 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-300",
};

/** The colours of a status read from a record; one the table does not know gets none. */
export function salaryStatusClassName(themes: Readonly<Record<string, string>>, status: string | null | undefined): string {
  return status && Object.hasOwn(themes, status) ? (themes[status] ?? "") : "";
}

export const capitalised = (text: string) => (text === "" ? "" : `${text.charAt(0).toUpperCase()}${text.slice(1)}`);

export interface SalaryPageTotals {
  paid: number;
  pending: number;
  records: number;
}

/** The cards over the rows in view: each final amount converted into the academy's currency before adding. */
export function salaryPageTotals(rows: readonly SalaryRecord[], defaultCurrency: string): SalaryPageTotals {
  const sumOf = (status: SalaryStatus) =>
    sumInCurrency(
      rows.filter((row) => row.status === status).map((row) => ({ amount: row.final_amount, currency: row.currency })),
      defaultCurrency,
    );
  return { paid: sumOf("paid"), pending: sumOf("pending"), records: rows.length };
}

// As received: the backend's decimal text goes out as it came; only a missing recovery needs a figure.
const asReceived = (value: number | string | null | undefined) => (value === null || value === undefined ? "" : String(value));

/** The header and one row of 12 text cells per record, in the order shown. */
export function payrollCsvRows(rows: readonly SalaryRecord[], defaultCurrency: string): string[][] {
  const academy = academyCurrencyOf(defaultCurrency);
  return [
    ["Employee", "Type", "Month", "Currency", "Base Pay", "Bonus", "Deduction", "Advance Recovered", "Total", `${academy} Equivalent`, "Status", "Paid On"],
    ...rows.map((row) => {
      const currency = row.currency || academy;
      return [
        row.employee_name ?? "",
        row.employee_type ?? "",
        row.month_year ?? "",
        currency,
        asReceived(row.calculated_amount),
        asReceived(row.bonus),
        asReceived(row.deduction),
        row.advance_deduction === null || row.advance_deduction === undefined ? "0" : String(row.advance_deduction),
        asReceived(row.final_amount),
        convertCurrency(toAmount(row.final_amount), currency, academy).toFixed(2),
        row.status ?? "",
        row.payment_date ?? "",
      ];
    }),
  ];
}

/** The rows on screen, an empty page as the header alone, named for the UTC day. */
export function exportPayrollCsv(rows: readonly SalaryRecord[], defaultCurrency: string, now: Date | number = Date.now()): void {
  downloadCsv(financeCsvFileName("payroll", null, now), payrollCsvRows(rows, defaultCurrency));
}

export const salariesPageSize = 10;

export const salarySearchDelayMs = 350;

/** The person-filter key the teacher details link the page with. */
export const salaryNarrowingKeys = ["teacher_id"] as const;

export const allStatuses = "all";

export interface SalaryLedgerFilters extends PeriodFields {
  status: typeof allStatuses | SalaryStatus;
}

export const initialSalaryFilters: SalaryLedgerFilters = { status: allStatuses, ...allTimePeriod };

export const initialSalarySort = { key: "created_at", order: "desc" } as const satisfies HeaderSort;

export const salarySortChoices: readonly SortChoice[] = [
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
  { label: "Highest Amount", key: "final_amount", order: "desc" },
  { label: "Lowest Amount", key: "final_amount", order: "asc" },
];

export const salaryStatusFilterChoices: readonly SelectChoice<SalaryLedgerFilters["status"]>[] = [
  { value: allStatuses, label: "All Status" },
  { value: "paid", label: "Paid" },
  { value: "pending", label: "Pending" },
];

type SortKey = NonNullable<SalaryListParams["sort_by"]>;
const isSortKey = (key: string): key is SortKey => key === "created_at" || key === "final_amount";

export interface SalaryLedgerQuery {
  filters: SalaryLedgerFilters;
  /** The settled search, as typed. */
  search: string;
  narrowing: Readonly<Record<string, string>>;
  sort: HeaderSort;
  page: number;
}

/** The list request of the page; "All Status", an empty search and an address id that is no id stay out. */
export function salaryListParams({ filters, search, narrowing, sort, page }: SalaryLedgerQuery): SalaryListParams {
  const term = search.trim();
  const teacherId = Number(narrowing.teacher_id);
  return {
    page,
    limit: salariesPageSize,
    sort_by: isSortKey(sort.key) ? sort.key : initialSalarySort.key,
    sort_order: sort.order,
    ...(narrowing.teacher_id && Number.isInteger(teacherId) && teacherId > 0 ? { teacher_id: teacherId } : {}),
    ...(term === "" ? {} : { search: term }),
    ...(filters.status === allStatuses ? {} : { status: filters.status }),
    ...periodParams(filters),
  };
}
