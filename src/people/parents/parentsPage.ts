import type { FamilyInvoiceStatus, Parent, ParentListParams } from "../../core/services/parentsApi";
import type { ActiveStatus, LeadSource } from "../../core/services/sharedRecords";
import { dateRangeParams } from "../../ui/dateRange";
import type { HeaderSort } from "../../ui/headerSort";

/** A select's value cannot be empty, so "all" stands for no filter. */
export const allValue = "all";
export const parentsPageSize = 10;

export interface ParentFilters {
  search: string;
  status: ActiveStatus | typeof allValue;
  invoiceStatus: FamilyInvoiceStatus | typeof allValue;
  /** A `parentSourceOptions` value, or "all". */
  source: string;
  /** A country name, or "all". */
  country: string;
  datePreset: string;
  customStart: string;
  customEnd: string;
}

export const defaultParentFilters: ParentFilters = {
  search: "",
  status: allValue,
  invoiceStatus: allValue,
  source: allValue,
  country: allValue,
  datePreset: "allTime",
  customStart: "",
  customEnd: "",
};

export const parentStatuses: readonly { value: ActiveStatus; label: string }[] = [
  { value: "active", label: "Active" },
  { value: "inactive", label: "Inactive" },
];

export function isParentStatus(value: string): value is ActiveStatus {
  return parentStatuses.some((status) => status.value === value);
}

export const invoiceStatusChoices: readonly { value: FamilyInvoiceStatus | typeof allValue; label: string }[] = [
  { value: allValue, label: "All Invoice Status" },
  { value: "paid", label: "Paid" },
  { value: "unpaid", label: "Unpaid" },
  { value: "not_issued", label: "Not Issued" },
];

export type ParentSortKey = NonNullable<ParentListParams["sort_by"]>;
export type ParentSorting = HeaderSort<ParentSortKey>;

export const defaultParentSorting: ParentSorting = { key: "parent_name", order: "asc" };

const sortKeys: readonly string[] = [
  "parent_name",
  "phone",
  "student_count",
  "teacher_count",
  "course_count",
  "created_at",
  "source",
  "status",
] satisfies readonly ParentSortKey[];

export function isParentSortKey(key: string): key is ParentSortKey {
  return sortKeys.includes(key);
}

/**
 * What the filters and the sort ask for, without a page: the list adds its page, the export its
 * own. The search goes as typed, blanks and all. Members left at "all" or empty stay out, so they
 * stay out of the query key too.
 */
export function parentQueryParams(filters: ParentFilters, sorting: ParentSorting): ParentListParams {
  const params = {
    sort_by: sorting.key,
    sort_order: sorting.order,
    search: filters.search === "" ? undefined : filters.search,
    status: filters.status === allValue ? undefined : filters.status,
    invoice_status: filters.invoiceStatus === allValue ? undefined : filters.invoiceStatus,
    source: filters.source === allValue ? undefined : (filters.source as LeadSource),
    country: filters.country === allValue ? undefined : filters.country,
    ...dateRangeParams(filters.datePreset, filters.customStart, filters.customEnd),
  } satisfies ParentListParams;
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

export function parentListParams(filters: ParentFilters, sorting: ParentSorting, page: number): ParentListParams {
  return { page, limit: parentsPageSize, ...parentQueryParams(filters, sorting) };
}

/**
 * The countries of the families shown, each once and sorted. The chosen one stays among them while
 * its page loads or comes back empty, so the select never loses what it shows.
 */
export function countryChoices(rows: readonly Pick<Parent, "country">[], chosen: string): string[] {
  const countries = new Set<string>();
  for (const row of rows) if (row.country) countries.add(row.country);
  if (chosen !== allValue && chosen !== "") countries.add(chosen);
  return [...countries].sort((a, b) => a.localeCompare(b));
}

export interface ParentCounts {
  rows: number;
  active: number;
  students: number;
}

/** The counters of the rows on screen only: the list answer carries no totals of its own. */
export function parentCounts(rows: readonly Parent[]): ParentCounts {
  return {
    rows: rows.length,
    active: rows.filter((parent) => parent.status === "active").length,
    students: rows.reduce((sum, parent) => sum + (parent.student_count ?? 0), 0),
  };
}

/**
 * The archive guard: a family that still has students stays. The backend counts them for the list,
 * so a family the list sent without a count has none to keep it.
 */
export function familyArchiveBlocked(parent: Pick<Parent, "student_count">): boolean {
  return (parent.student_count ?? 0) > 0;
}

export { localeDate } from "../../core/localeDate";
