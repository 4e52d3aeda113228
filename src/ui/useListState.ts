import { useState } from "react";
import type { SortOrder } from "../core/services/requests";
import { dateRangeParams, type DateRangeParams } from "./dateRange";
import type { PeriodFields } from "./DateRangeFilter";
import { nextHeaderSort, type HeaderSort } from "./headerSort";

/** No date filter: the period every list page starts from. */
export const allTimePeriod: PeriodFields = { datePreset: "allTime", customStart: "", customEnd: "" };

export function periodParams(period: PeriodFields): DateRangeParams {
  return dateRangeParams(period.datePreset, period.customStart, period.customEnd);
}

export interface ListState<Filters extends object> {
  filters: Filters;
  sort: HeaderSort;
  page: number;
  setFilter: (change: Partial<Filters>) => void;
  setSort: (next: HeaderSort) => void;
  /** A click on a sortable header; new columns start in `firstOrder`. */
  sortByHeader: (key: string) => void;
  setPage: (page: number) => void;
}

/**
 * A backend-paged list's filters, sort and page. Whatever changes what the list holds or its
 * order starts it again from the first page, so nobody lands on page 3 of a list of two pages.
 */
export function useListState<Filters extends object>(initialFilters: Filters, initialSort: HeaderSort, firstOrder: SortOrder): ListState<Filters> {
  const [filters, setFilters] = useState(initialFilters);
  const [sort, setSortState] = useState(initialSort);
  const [page, setPage] = useState(1);
  const setSort = (next: HeaderSort) => {
    setSortState(next);
    setPage(1);
  };
  return {
    filters,
    sort,
    page,
    setFilter: (change) => {
      setFilters((current) => ({ ...current, ...change }));
      setPage(1);
    },
    setSort,
    sortByHeader: (key) => {
      setSort(nextHeaderSort(sort, key, firstOrder));
    },
    setPage,
  };
}
