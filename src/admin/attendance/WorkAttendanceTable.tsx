/*
 * Draws the attendance list from what useWorkAttendanceList returned, and keeps no state of its
 * own. Changes of period, sort and page go back into history.state, from which the hook builds its
 * request, and the new rows return through the same prop.
 */
import type { WorkAttendanceRecord } from "../../core/services/userAttendanceApi";
import { DataTable, type DataTableColumn } from "../../ui/DataTable";
import { PeriodFilter } from "../../ui/DateRangeFilter";
import { Pagination } from "../../ui/Pagination";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import type { useWorkAttendanceList } from "./useWorkAttendanceList";

export interface WorkAttendanceTableProps {
  columns: readonly DataTableColumn<WorkAttendanceRecord>[];
  /**
   * The caller runs the hook and passes its whole result, so filter, table and pager work on one
   * list state.
   */
  history: ReturnType<typeof useWorkAttendanceList>;
}

/** The period filter, a page of records and the pager; a list that never came gives its reason and Retry. */
export function WorkAttendanceTable({ columns, history }: WorkAttendanceTableProps) {
  const { state, list, rows } = history;
  // The table is loading only while there are no rows to show at all (isPending), but the pager is
  // told of each read (isFetching), so paging is marked as busy while the previous rows stay.
  return (
    <div className="flex flex-col gap-3">
      <PeriodFilter
        period={state.filters}
        onChange={(change) => {
          state.setFilter(change);
        }}
      />
      {list.isError && !list.data ? (
        <QueryFailedLine query={list} />
      ) : (
        <DataTable
          columns={columns}
          data={rows}
          isLoading={list.isPending}
          rowKey={(record) => record.id}
          emptyMessage="No attendance records yet."
          sortColumn={state.sort.key}
          sortDirection={state.sort.order}
          onSort={state.sortByHeader}
        />
      )}
      <Pagination meta={list.data?.meta} page={state.page} setPage={state.setPage} isLoading={list.isFetching} />
    </div>
  );
}
