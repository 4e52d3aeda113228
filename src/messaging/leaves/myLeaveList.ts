import type { LeaveListParams, LeaveRequest, LeaveStatus } from "../../core/services/leaveRequestsApi";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import type { SortChoice } from "../../ui/SortSelect";
import { allTimePeriod, periodParams } from "../../ui/useListState";
import { shownLeaveStatus } from "./leaveReview";

export interface MyLeaveFilters extends PeriodFields {
  search: string;
  status: LeaveStatus | "all";
}

export const initialMyLeaveFilters: MyLeaveFilters = { search: "", status: "all", ...allTimePeriod };

export const initialMyLeaveSort: HeaderSort = { key: "created_at", order: "desc" };

export const myLeaveSortChoices: readonly SortChoice[] = [
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
  { label: "Start Date (Upcoming)", key: "start_date", order: "asc" },
];

export const myLeavePageSize = 10;

export type LeaveSortKey = NonNullable<LeaveListParams["sort_by"]>;

/** What a list of one's own leaves sorts by; the person on leave is always oneself. */
export const ownLeaveSortKeys: readonly LeaveSortKey[] = ["start_date", "end_date", "status", "created_at"];

/** A parent's list also names the child, and sorts by that name. */
export const childLeaveSortKeys: readonly LeaveSortKey[] = ["actor_name", ...ownLeaveSortKeys];

/**
 * The own-leaves request. No `tab`: without one the backend answers with the signed-in user's
 * own requests, which is what tells this list apart from the review lists.
 */
export function myLeaveParams(filters: MyLeaveFilters, sort: HeaderSort, page: number, sortKeys = ownLeaveSortKeys): LeaveListParams {
  return {
    page,
    limit: myLeavePageSize,
    sort_by: sortKeys.find((key) => key === sort.key) ?? "created_at",
    sort_order: sort.order,
    ...(filters.search === "" ? {} : { search: filters.search }),
    ...(filters.status === "all" ? {} : { status: filters.status }),
    ...periodParams(filters),
  };
}

export type LeaveCounts = Record<LeaveStatus, number>;

/** How many of the rows shown are in each status: the counters speak of this page, not the whole list. */
export function pageLeaveCounts(rows: readonly Pick<LeaveRequest, "status">[]): LeaveCounts {
  const counts: LeaveCounts = { pending: 0, approved: 0, rejected: 0 };
  for (const row of rows) {
    if (row.status in counts) counts[row.status] += 1;
  }
  return counts;
}

/**
 * A decision the family has not opened yet. Only a read time the backend sent as null counts: a
 * row without the field says nothing about it, and a dot that never goes away would be worse than
 * none.
 */
export function isUnopenedDecision(leave: Pick<LeaveRequest, "status" | "user_read_at">): boolean {
  // A row without a status reads as waiting, as its badge shows it.
  return shownLeaveStatus(leave.status) !== "pending" && leave.user_read_at === null;
}
