import type { Key, ReactNode } from "react";
import { ArrowDown, ArrowUp, ArrowUpDown } from "lucide-react";
import { cn } from "./cn";
import { Skeleton } from "./Skeleton";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "./table";

export type SortDirection = "asc" | "desc";

export interface DataTableColumn<Row> {
  /** Also the column's React key, so titles are unique within a table. */
  header: string;
  accessor: (row: Row) => ReactNode;
  /** What the backend's `sort_by` calls this column; without it the column cannot be sorted. */
  sortKey?: string;
  /** Given to both the head and the body cells, e.g. a width or an alignment. */
  className?: string;
  headerClassName?: string;
  cellClassName?: string;
}

export interface DataTableProps<Row> {
  columns: readonly DataTableColumn<Row>[];
  data: readonly Row[];
  isLoading?: boolean;
  emptyMessage?: string;
  rowKey: (row: Row) => Key;
  sortColumn?: string | null;
  sortDirection?: SortDirection;
  onSort?: (sortKey: string) => void;
  /** Lets a page open a record from its row; buttons inside the row stop their own clicks. */
  onRowClick?: (row: Row) => void;
}

const placeholderRows = [0, 1, 2, 3, 4];

function SortMark({ direction }: { direction: SortDirection | null }) {
  if (direction === "asc") return <ArrowUp className="size-3.5 text-primary" aria-hidden />;
  if (direction === "desc") return <ArrowDown className="size-3.5 text-primary" aria-hidden />;
  return <ArrowUpDown className="size-3.5 text-muted-foreground" aria-hidden />;
}

const ariaSort = { asc: "ascending", desc: "descending" } as const;

// Sorting, filtering and paging are the backend's; the table only draws what the page hands it.
export function DataTable<Row>({
  columns,
  data,
  isLoading = false,
  emptyMessage = "No records found.",
  rowKey,
  sortColumn,
  sortDirection = "asc",
  onSort,
  onRowClick,
}: DataTableProps<Row>) {
  return (
    <div className="overflow-hidden rounded-md border">
      <Table>
        <TableHeader>
          <TableRow>
            {columns.map((column) => {
              const { sortKey } = column;
              const sorted = sortKey !== undefined && sortKey === sortColumn;
              return (
                <TableHead
                  key={column.header}
                  className={cn(column.className, column.headerClassName)}
                  aria-sort={onSort && sorted ? ariaSort[sortDirection] : undefined}
                >
                  {onSort && sortKey !== undefined ? (
                    <button
                      type="button"
                      onClick={() => {
                        onSort(sortKey);
                      }}
                      className="inline-flex items-center gap-1 hover:text-foreground"
                    >
                      {column.header}
                      <SortMark direction={sorted ? sortDirection : null} />
                    </button>
                  ) : (
                    column.header
                  )}
                </TableHead>
              );
            })}
          </TableRow>
        </TableHeader>
        <TableBody>
          {isLoading ? (
            // Rows of the previous page would pass for the new one's, so they give way to placeholders.
            placeholderRows.map((index) => (
              <TableRow key={`placeholder-${index}`} data-placeholder="">
                {columns.map((column) => (
                  <TableCell key={column.header}>
                    <Skeleton className="h-4 w-full" />
                  </TableCell>
                ))}
              </TableRow>
            ))
          ) : data.length === 0 ? (
            <TableRow>
              <TableCell colSpan={columns.length} className="h-24 text-center text-muted-foreground">
                {emptyMessage}
              </TableCell>
            </TableRow>
          ) : (
            data.map((row) => (
              <TableRow
                key={rowKey(row)}
                onClick={
                  onRowClick
                    ? () => {
                        onRowClick(row);
                      }
                    : undefined
                }
                className={onRowClick ? "cursor-pointer" : undefined}
              >
                {columns.map((column) => (
                  <TableCell key={column.header} className={cn(column.className, column.cellClassName)}>
                    {column.accessor(row)}
                  </TableCell>
                ))}
              </TableRow>
            ))
          )}
        </TableBody>
      </Table>
    </div>
  );
}
