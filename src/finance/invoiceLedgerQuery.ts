/*
 * Holds the invoice ledger's starting state and choices, and turns the current state into the
 * parameters of one list request. Filters, search, address values, sort and page meet in an
 * InvoiceLedgerQuery, which invoiceListParams reads without changing it. Values that narrow
 * nothing are dropped there, while page, limit and sort are sent each time.
 */
import type { InvoiceListParams, InvoiceStatus } from "../core/services/invoicesApi";
import type { EnrollmentType } from "../core/services/sharedRecords";
import type { SelectChoice } from "../ui/ChoiceSelect";
import type { PeriodFields } from "../ui/DateRangeFilter";
import type { HeaderSort } from "../ui/headerSort";
import type { SortChoice } from "../ui/SortSelect";
import { allTimePeriod, periodParams } from "../ui/useListState";

export const invoicesPageSize = 10;

/** How long the typed search rests before the list is asked again. */
export const invoiceSearchDelayMs = 350;

/** The person-filter keys the family and student details link the ledger with. */
export const invoiceNarrowingKeys = ["parent_id", "student_id"] as const;

/**
 * Stands for "no filter" in the selects; invoiceListParams compares against it and never sends it
 * for status, enrollment or delivery.
 */
export const allValue = "all";

type Delivery = NonNullable<InvoiceListParams["delivery"]>;

export interface InvoiceLedgerFilters extends PeriodFields {
  status: typeof allValue | InvoiceStatus;
  enrollment: typeof allValue | EnrollmentType;
  /**
   * The empty string is excluded, so "all" is the one way to say that delivery is not filtered.
   */
  delivery: typeof allValue | Exclude<Delivery, "">;
}

export const initialInvoiceFilters: InvoiceLedgerFilters = { status: allValue, enrollment: allValue, delivery: allValue, ...allTimePeriod };

/**
 * The const assertion keeps the key as the literal "created_at", which lets it serve as the typed
 * fallback sort key in invoiceListParams.
 */
export const initialInvoiceSort = { key: "created_at", order: "desc" } as const satisfies HeaderSort;

/**
 * A key used here must also stand in sortKeys, or the choice would quietly sort by creation date.
 */
export const invoiceSortChoices: readonly SortChoice[] = [
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
  { label: "Highest Amount", key: "totalAmount", order: "desc" },
  { label: "Lowest Amount", key: "totalAmount", order: "asc" },
  { label: "Status (A-Z)", key: "status", order: "asc" },
  { label: "Status (Z-A)", key: "status", order: "desc" },
];

export const enrollmentChoices: readonly SelectChoice<InvoiceLedgerFilters["enrollment"]>[] = [
  { value: allValue, label: "All Enrollments" },
  { value: "regular", label: "Regular (Billed)" },
  { value: "trial", label: "Trial (Free)" },
];

export const deliveryChoices: readonly SelectChoice<InvoiceLedgerFilters["delivery"]>[] = [
  { value: allValue, label: "All Delivery" },
  { value: "sent", label: "Sent (Email/WhatsApp)" },
  { value: "failed", label: "Delivery Failed" },
  { value: "not_sent", label: "Not Sent Yet" },
  { value: "viewed", label: "Viewed by Parent" },
];

type SortKey = NonNullable<InvoiceListParams["sort_by"]>;
/**
 * The satisfies check rejects a key the request type does not know, but does not notice one that
 * is left out. The wider string type lets includes take any text.
 */
const sortKeys: readonly string[] = ["created_at", "totalAmount", "status"] satisfies SortKey[];
const isSortKey = (key: string): key is SortKey => sortKeys.includes(key);

/** A person id from the page address; anything that is no id narrows nothing. */
function idParam(text: string | undefined): number | undefined {
  // Number gives NaN for "abc" or undefined and 0 for empty text, so both fail the test below, as
  // do "1.5" and "-3"; "12" becomes 12.
  const id = Number(text);
  return text && Number.isInteger(id) && id > 0 ? id : undefined;
}

export interface InvoiceLedgerQuery {
  filters: InvoiceLedgerFilters;
  /** The settled search, as typed. */
  search: string;
  /** The person filter's values from the address. */
  narrowing: Readonly<Record<string, string>>;
  /**
   * May name a column outside sortKeys. The request then falls back to created_at but keeps the
   * order, so parent_name ascending asks for the oldest first.
   */
  sort: HeaderSort;
  page: number;
}

/** The list request of the page; filters at "all" and empty values stay out of it. */
export function invoiceListParams({ filters, search, narrowing, sort, page }: InvoiceLedgerQuery): InvoiceListParams {
  // Trimmed before the empty check, so a search of spaces alone sends no search parameter.
  const term = search.trim();
  const parentId = idParam(narrowing.parent_id);
  const studentId = idParam(narrowing.student_id);
  return {
    page,
    limit: invoicesPageSize,
    sort_by: isSortKey(sort.key) ? sort.key : initialInvoiceSort.key,
    sort_order: sort.order,
    ...(filters.status === allValue ? {} : { status: filters.status }),
    ...(filters.enrollment === allValue ? {} : { enrollment_type: filters.enrollment }),
    ...(filters.delivery === allValue ? {} : { delivery: filters.delivery }),
    ...(term === "" ? {} : { search: term }),
    ...(parentId === undefined ? {} : { parent_id: parentId }),
    ...(studentId === undefined ? {} : { student_id: studentId }),
    ...periodParams(filters),
  };
}
