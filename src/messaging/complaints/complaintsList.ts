import type { ComplaintCategory, ComplaintListParams, ComplaintPriority, ComplaintStatus } from "../../core/services/complaintsApi";
import { complaintsKeys } from "../../core/services/complaintsApi";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import { allTimePeriod, periodParams } from "../../ui/useListState";

/** A select's choice of no narrowing at all. */
export const anyValue = "all";

export interface ComplaintFilters extends PeriodFields {
  search: string;
  status: ComplaintStatus | typeof anyValue;
  category: ComplaintCategory | typeof anyValue;
  priority: ComplaintPriority | typeof anyValue;
}

export const defaultComplaintFilters: ComplaintFilters = { search: "", status: anyValue, category: anyValue, priority: anyValue, ...allTimePeriod };

/** Newest first, until someone sorts by a header. */
export const defaultComplaintSort: HeaderSort = { key: "created_at", order: "desc" };

export const complaintsPageSize = 10;

/** The office reads new complaints as they arrive, without reloading. */
export const complaintsPollMs = 10_000;

const narrowed = <Value extends string>(value: Value | typeof anyValue): Value | "" => (value === anyValue ? "" : value);

export function complaintListParams(filters: ComplaintFilters, sort: HeaderSort, page: number): ComplaintListParams {
  return {
    search: filters.search.trim(),
    status: narrowed(filters.status),
    category: narrowed(filters.category),
    priority: narrowed(filters.priority),
    page,
    limit: complaintsPageSize,
    ...periodParams(filters),
    sort_by: sort.key as ComplaintListParams["sort_by"],
    sort_order: sort.order,
  };
}

/** The list's key: every input of its request, and the preset the dates came from. */
export function complaintListKey(filters: ComplaintFilters, params: ComplaintListParams) {
  return complaintsKeys.list(
    params.search,
    params.status,
    params.category,
    params.priority,
    params.page,
    filters.datePreset,
    params.date_from,
    params.date_to,
    params.sort_by,
    params.sort_order,
  );
}
