import { useQuery } from "@tanstack/react-query";
import type { PagedList } from "../../core/api";
import type { CallListParams, CallLogEntry } from "../../core/services/callsApi";
import type { PeriodChange, PeriodFields } from "../../ui/DateRangeFilter";
import type { DateRangePreset } from "../../ui/dateRange";
import type { HeaderSort } from "../../ui/headerSort";
import type { SortChoice } from "../../ui/SortSelect";
import { periodParams, useListState } from "../../ui/useListState";
import { callListRefetchInterval } from "../log/callListRefetch";

export const callsPerPage = 10;

export const callSortChoices: readonly SortChoice[] = [
  { label: "Newest First", key: "startTime", order: "desc" },
  { label: "Oldest First", key: "startTime", order: "asc" },
  { label: "Longest Call", key: "duration", order: "desc" },
  { label: "Shortest Call", key: "duration", order: "asc" },
];

const newestFirst: HeaderSort = { key: "startTime", order: "desc" };

export function callListParams(sort: HeaderSort, period: PeriodFields, page: number): CallListParams {
  return {
    page,
    limit: callsPerPage,
    sort_by: sort.key === "duration" ? "duration" : "startTime",
    sort_order: sort.order,
    ...periodParams(period),
  };
}

// One empty list for every render while the list loads or after it failed.
const noCalls: readonly CallLogEntry[] = [];

export interface CallListSource {
  initialPreset: DateRangePreset;
  queryKey: (params: CallListParams) => readonly unknown[];
  fetch: (params: CallListParams) => Promise<PagedList<CallLogEntry>>;
  enabled: boolean;
}

/**
 * A page of call-log entries with its sort, period and page. Any change of sort or period starts
 * from the first page again, and the list keeps polling only while one of its calls may still change.
 */
export function useCallList({ initialPreset, queryKey, fetch, enabled }: CallListSource) {
  const { filters: period, sort, page, setFilter, setSort, setPage } = useListState<PeriodFields>(
    { datePreset: initialPreset, customStart: "", customEnd: "" },
    newestFirst,
    "desc",
  );
  const params = callListParams(sort, period, page);
  const list = useQuery({
    queryKey: queryKey(params),
    queryFn: () => fetch(params),
    enabled,
    refetchInterval: (query) => callListRefetchInterval(query.state.data),
  });
  return {
    params,
    period,
    setPeriod: (change: PeriodChange) => {
      setFilter(change);
    },
    sort,
    setSort,
    page,
    setPage,
    list,
    // A failed read shows an empty list rather than the last page of someone else's filter.
    rows: list.isError ? noCalls : (list.data?.data ?? noCalls),
    /** Since the list was last answered, for keeping an open dialog on the newer record. */
    answeredAt: list.dataUpdatedAt,
  };
}

export type CallList = ReturnType<typeof useCallList>;
