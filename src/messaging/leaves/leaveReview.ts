import type { LeaveDecisionBody, LeaveListParams, LeaveReviewTab, LeaveStatus } from "../../core/services/leaveRequestsApi";
import { leaveRequestsKeys } from "../../core/services/leaveRequestsApi";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import { allTimePeriod, periodParams } from "../../ui/useListState";
import { calendarDayText } from "../../core/localeDate";
import type { SelectChoice } from "../../ui/ChoiceSelect";

/** What a reviewer turns a pending request into. */
export type LeaveDecision = LeaveDecisionBody["status"];

export type LeaveStatusChoice = "all" | LeaveStatus;

export const leaveStatusChoices: readonly SelectChoice<LeaveStatusChoice>[] = [
  { value: "all", label: "All Status" },
  { value: "pending", label: "Pending" },
  { value: "approved", label: "Approved" },
  { value: "rejected", label: "Rejected" },
];

export interface LeaveReviewFilters extends PeriodFields {
  search: string;
  status: LeaveStatusChoice;
}

export const initialLeaveReviewFilters: LeaveReviewFilters = { search: "", status: "all", ...allTimePeriod };

type LeaveSortKey = NonNullable<LeaveListParams["sort_by"]>;

const leaveSortKeys: readonly LeaveSortKey[] = ["actor_name", "start_date", "end_date", "status", "created_at"];

// Newest requests first: the ones still waiting for a decision are usually the latest.
export const initialLeaveReviewSort: HeaderSort<LeaveSortKey> = { key: "created_at", order: "desc" };

export const leaveReviewPageSize = 10;

/** The cache key and the request of one showing of a review list. */
export function leaveReviewQuery(tab: LeaveReviewTab, filters: LeaveReviewFilters, sort: HeaderSort, page: number) {
  const period = periodParams(filters);
  const sortBy = leaveSortKeys.find((key) => key === sort.key) ?? initialLeaveReviewSort.key;
  const params: LeaveListParams = {
    tab,
    page,
    limit: leaveReviewPageSize,
    status: filters.status === "all" ? undefined : filters.status,
    ...period,
    // As typed, blanks and all: the backend decides what a search matches.
    search: filters.search === "" ? undefined : filters.search,
    sort_by: sortBy,
    sort_order: sort.order,
  };
  const queryKey = leaveRequestsKeys.review(tab, page, filters.status, filters.datePreset, period.date_from, period.date_to, filters.search, sortBy, sort.order);
  return { queryKey, params };
}

/** "Feb 05, 2026" for a leave's first or last day, "—" without one. */
export function leaveDayText(date: string | null | undefined): string {
  return calendarDayText(date, "—");
}

/** An admin note worth a block of its own: one with something in it. */
export function hasAdminNote(note: string | null | undefined): note is string {
  return (note ?? "").trim() !== "";
}

/** The status a request's badge shows: a backend may send an undecided request without one. */
export function shownLeaveStatus(status: string | null | undefined): string {
  return status || "pending";
}
