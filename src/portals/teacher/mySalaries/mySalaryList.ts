/*
 * Holds the starting filters, sort and choices of a salary list and turns the current ones into
 * request parameters. A blank search or a status of "all" is left out of the request instead of
 * being sent as an empty value.
 */
import type { SalaryListParams, SalaryStatus } from "../../../core/services/salariesApi";
import type { PeriodFields } from "../../../ui/DateRangeFilter";
import type { HeaderSort } from "../../../ui/headerSort";
import type { SelectChoice } from "../../../ui/ChoiceSelect";
import type { SortChoice } from "../../../ui/SortSelect";
import { allTimePeriod, periodParams } from "../../../ui/useListState";

export interface MySalaryFilters extends PeriodFields {
  search: string;
  /**
   * Here "all" means no status filter; mySalaryParams drops it, so it is not sent as a status.
   */
  status: SalaryStatus | "all";
}

export const initialMySalaryFilters: MySalaryFilters = { search: "", status: "all", ...allTimePeriod };

/**
 * The same key and order as Newest First in mySalarySortChoices, so the list opens on a sort that
 * the choices can show.
 */
export const initialMySalarySort: HeaderSort = { key: "created_at", order: "desc" };

export const mySalaryStatusChoices: readonly SelectChoice<MySalaryFilters["status"]>[] = [
  { value: "all", label: "All Status" },
  { value: "paid", label: "Paid" },
  { value: "pending", label: "Pending" },
];

/**
 * Each choice joins a key with a direction, since the request needs both.
 */
export const mySalarySortChoices: readonly SortChoice[] = [
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
  { label: "Highest Amount", key: "final_amount", order: "desc" },
  { label: "Lowest Amount", key: "final_amount", order: "asc" },
];

const pageSize = 10;

/**
 * The own-salary request. No employee filter: the backend answers with the signed-in employee's
 * records only, whoever asks.
 */
export function mySalaryParams(filters: MySalaryFilters, sort: HeaderSort, page: number): SalaryListParams {
  // Trimmed before the blank check: "  2026-02 " is sent as "2026-02", and spaces alone add no
  // search key.
  const search = filters.search.trim();
  return {
    page,
    limit: pageSize,
    sort_by: sort.key,
    sort_order: sort.order,
    ...(search === "" ? {} : { search }),
    ...(filters.status === "all" ? {} : { status: filters.status }),
    ...periodParams(filters),
  };
}
