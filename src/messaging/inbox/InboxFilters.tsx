/*
 * Puts an inbox's sort select and period filter in one wrapping row; it keeps no state, so the
 * current sort and period come in as props and each change goes out through the caller's handlers
 * unaltered.
 */
import { PeriodFilter, type PeriodChange, type PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import { SortSelect } from "../../ui/SortSelect";
import { inboxSortChoices } from "./inboxEntries";

export interface InboxFiltersProps {
  sort: HeaderSort;
  onSort: (next: HeaderSort) => void;
  period: PeriodFields;
  onPeriod: (change: PeriodChange) => void;
}

/** The order and the period of an inbox. */
export function InboxFilters({ sort, onSort, period, onPeriod }: InboxFiltersProps) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <SortSelect choices={inboxSortChoices} value={sort} onChange={onSort} />
      <PeriodFilter period={period} onChange={onPeriod} />
    </div>
  );
}
