/*
 * Shows one page of complaints from a query the caller runs, with the rows in a table and the
 * pager under it. Sort and page belong to the caller: a header click or a page turn only calls
 * back, and the new rows come in through `list`.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import type { Complaint, ComplaintList } from "../../core/services/complaintsApi";
import { DataTable, type DataTableColumn } from "../../ui/DataTable";
import type { HeaderSort } from "../../ui/headerSort";
import { Pagination } from "../../ui/Pagination";
import { QueryFailedLine } from "../../ui/QueryFailedLine";

/**
 * One shared array, so the table gets the same reference on each render without data.
 */
const noRows: readonly Complaint[] = [];

export interface OwnComplaintsTableProps {
  list: UseQueryResult<ComplaintList>;
  columns: DataTableColumn<Complaint>[];
  sort: HeaderSort;
  onSort: (key: string) => void;
  page: number;
  setPage: (page: number) => void;
}

/** One page of one's own complaints with its pager; a failed list says why, with Retry, instead. */
export function OwnComplaintsTable({ list, columns, sort, onSort, page, setPage }: OwnComplaintsTableProps) {
  // Checked before the data, because a failed refetch can leave older rows in `list.data`; the
  // error line replaces those too.
  if (list.isError) return <QueryFailedLine query={list} />;
  return (
    <>
      <DataTable
        columns={columns}
        data={list.data?.data ?? noRows}
        isLoading={list.isPending}
        emptyMessage="You have not submitted any complaints yet."
        rowKey={(complaint) => complaint.id}
        sortColumn={sort.key}
        sortDirection={sort.order}
        onSort={onSort}
      />
      <Pagination meta={list.data?.meta} page={page} setPage={setPage} />
    </>
  );
}
