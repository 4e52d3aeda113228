/*
 * Holds the payment ledger's filter, sort and page settings and turns them into the parameters of
 * the list request. The constants and choice lists supply the starting state and the options on
 * offer, with "all" standing for no filter. `paymentListParams` takes the current state, drops
 * whatever narrows nothing and replaces a sort column the list does not accept.
 */
import type { PaymentListParams, PaymentMethod } from "../../core/services/paymentsApi";
import type { SelectChoice } from "../../ui/ChoiceSelect";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import type { SortChoice } from "../../ui/SortSelect";
import { allTimePeriod, periodParams } from "../../ui/useListState";
import { feePaymentMethods } from "./recordPayment";

export const paymentsPageSize = 10;

/** How long the typed search rests before the list is asked again. */
export const paymentSearchDelayMs = 350;

/** The person-filter keys the family and student details link the ledger with. */
export const paymentNarrowingKeys = ["parent_id", "student_id"] as const;

/**
 * The request builder compares against this same value to leave a filter out, so the choices and
 * the starting filters must use it too.
 */
export const allValue = "all";

type LedgerStatus = "pending" | "verified" | "rejected";

export interface PaymentLedgerFilters extends PeriodFields {
  method: typeof allValue | PaymentMethod;
  status: typeof allValue | LedgerStatus;
}

export const initialPaymentFilters: PaymentLedgerFilters = { method: allValue, status: allValue, ...allTimePeriod };

/**
 * `as const` keeps the key as the literal "created_at", which lets it serve as the fallback
 * `sort_by` below; typed as a plain `HeaderSort` it could be too wide for that.
 */
export const initialPaymentSort = { key: "created_at", order: "desc" } as const satisfies HeaderSort;

export const paymentSortChoices: readonly SortChoice[] = [
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
  { label: "Highest Amount", key: "amount", order: "desc" },
  { label: "Lowest Amount", key: "amount", order: "asc" },
];

export const methodChoices: readonly SelectChoice<PaymentLedgerFilters["method"]>[] = [{ value: allValue, label: "All Methods" }, ...feePaymentMethods];

export const statusChoices: readonly SelectChoice<PaymentLedgerFilters["status"]>[] = [
  { value: allValue, label: "All Status" },
  { value: "pending", label: "Pending" },
  { value: "verified", label: "Verified" },
  { value: "rejected", label: "Rejected" },
];

type SortKey = NonNullable<PaymentListParams["sort_by"]>;
/**
 * `satisfies` has the compiler reject a key the list request does not know, while the wider
 * `string[]` type lets `includes` be asked about any column name.
 */
const sortKeys: readonly string[] = ["created_at", "amount"] satisfies SortKey[];
const isSortKey = (key: string): key is SortKey => sortKeys.includes(key);

/** A person id from the page address; anything that is no id narrows nothing. */
function idParam(text: string | undefined): number | undefined {
  // "104" gives 104; "abc" gives NaN, and "0", "-3" and "2.5" fail the integer or positive test,
  // so all four come back undefined.
  const id = Number(text);
  return text && Number.isInteger(id) && id > 0 ? id : undefined;
}

export interface PaymentLedgerQuery {
  filters: PaymentLedgerFilters;
  /** The settled search, as typed. */
  search: string;
  narrowing: Readonly<Record<string, string>>;
  /**
   * May name a column the list cannot sort by; the request builder deals with that.
   */
  sort: HeaderSort;
  page: number;
}

/** The list request of the page; filters at "all" and empty values stay out of it. */
export function paymentListParams({ filters, search, narrowing, sort, page }: PaymentLedgerQuery): PaymentListParams {
  const term = search.trim();
  const parentId = idParam(narrowing.parent_id);
  const studentId = idParam(narrowing.student_id);
  // The order is kept even when the key falls back, so status ascending is sent as `created_at`
  // ascending. Each optional parameter is spread from an empty object when unset, so its key is
  // absent rather than undefined. A search of spaces alone trims to nothing and is left out.
  return {
    page,
    limit: paymentsPageSize,
    sort_by: isSortKey(sort.key) ? sort.key : initialPaymentSort.key,
    sort_order: sort.order,
    ...(parentId === undefined ? {} : { parent_id: parentId }),
    ...(studentId === undefined ? {} : { student_id: studentId }),
    ...(filters.status === allValue ? {} : { status: filters.status }),
    ...(filters.method === allValue ? {} : { payment_method: filters.method }),
    ...(term === "" ? {} : { search: term }),
    ...periodParams(filters),
  };
}
