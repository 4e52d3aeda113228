import type { Key, ReactNode } from "react";
import type { UseQueryResult } from "@tanstack/react-query";
import type { PagedList } from "../../core/api";
import { Pagination } from "../../ui/Pagination";
import { AcademicsEmptyState, type AcademicsEmptyStateProps } from "./AcademicsEmptyState";
import { AcademicsLoadError } from "./AcademicsLoadError";
import { AcademicsSpinner } from "./AcademicsSpinner";

export interface AcademicsPagedListProps<Row> {
  list: UseQueryResult<PagedList<Row>>;
  /** The list's accessible name. */
  label: string;
  empty: AcademicsEmptyStateProps;
  page: number;
  setPage: (page: number) => void;
  rowKey: (row: Row) => Key;
  children: (row: Row) => ReactNode;
}

/**
 * A manage page's list of cards, one page at a time: why it failed, a spinner until the first
 * answer, the empty box, or the rows with the pager.
 */
export function AcademicsPagedList<Row>({ list, label, empty, page, setPage, rowKey, children }: AcademicsPagedListProps<Row>) {
  if (list.isError) return <AcademicsLoadError query={list} />;
  if (list.isPending) return <AcademicsSpinner />;
  const rows = list.data.data;
  if (rows.length === 0) return <AcademicsEmptyState {...empty} />;
  return (
    <div>
      <ul className="flex flex-col gap-3" aria-label={label}>
        {rows.map((row) => (
          <li key={rowKey(row)}>{children(row)}</li>
        ))}
      </ul>
      <Pagination meta={list.data.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
    </div>
  );
}
