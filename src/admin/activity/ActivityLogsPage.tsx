import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { activityLogsApi, activityLogsKeys, type ActivityLogEntry } from "../../core/services/activityLogsApi";
import { DataTable } from "../../ui/DataTable";
import { PeriodFilter } from "../../ui/DateRangeFilter";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { SortSelect } from "../../ui/SortSelect";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useListState } from "../../ui/useListState";
import { activityLogColumns } from "./activityLogColumns";
import { activityLogListParams, activityLogSortChoices, activityLogsRefreshMs, initialActivityLogFilters, initialActivityLogSort } from "./activityLogText";

const noRows: readonly ActivityLogEntry[] = [];

const searchHint = "Search by action or table name...";

/** The academy's audit trail, read-only: who did what to which record, when and from where. */
export function ActivityLogsPage() {
  useDocumentTitle("Activity Logs");
  // A header starts a column newest or Z first: the trail is read from its latest end.
  const { filters, sort, page, setFilter, setSort, sortByHeader, setPage } = useListState(initialActivityLogFilters, initialActivityLogSort, "desc");
  const params = activityLogListParams(filters, sort, page);
  const list = useQuery({
    queryKey: activityLogsKeys.list(params),
    queryFn: () => activityLogsApi.list(params),
    // The cache's own rule keeps the timer quiet while the tab is hidden.
    refetchInterval: page === 1 ? activityLogsRefreshMs : false,
    refetchIntervalInBackground: false,
    // The search sends every letter: the rows of the last one stay until the next answer, not a flash of placeholders per key.
    placeholderData: keepPreviousData,
  });
  // A failed refresh keeps what the page already shows; only a set of parameters never read says why.
  const failedFirst = list.isError && list.data === undefined;
  const rows = list.data?.data ?? noRows;

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title="Activity Logs" description="Audit trail of all actions taken within the academy." />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            setFilter({ search });
          }}
          placeholder={searchHint}
          label={searchHint}
        />
        <SortSelect choices={activityLogSortChoices} value={sort} onChange={setSort} />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="flex flex-col gap-3">
        {failedFirst ? (
          <QueryFailedLine query={list} />
        ) : (
          <DataTable
            columns={activityLogColumns}
            data={rows}
            isLoading={list.isPending}
            rowKey={(entry) => entry.id}
            emptyMessage="No activity logs found for this period."
            sortColumn={sort.key}
            sortDirection={sort.order}
            onSort={sortByHeader}
          />
        )}
        {/* Not disabled while fetching: the 45-second refresh would make the steps flicker. */}
        <Pagination meta={failedFirst ? undefined : list.data?.meta} page={page} setPage={setPage} />
      </div>
    </section>
  );
}
