/*
 * Shows one sheet of an import preview: a heading with its counts, then a table of its rows. The
 * counts come from the summary and are not worked out from the rows, so the two agree only as far
 * as the caller passes matching ones.
 */
import type { ImportCounts, ImportRow } from "../../core/services/dataImportApi";
import { DataTable, type DataTableColumn } from "../../ui/DataTable";
import { importOutcomeBadge, importRowDetails, importRowName } from "./importRows";

export interface ImportPreviewTableProps {
  title: string;
  summary: ImportCounts;
  rows: readonly ImportRow[];
  nameField: string;
}

/**
 * A function and not a constant, because the field that holds the name differs from sheet to
 * sheet.
 */
function columnsFor(nameField: string): DataTableColumn<ImportRow>[] {
  return [
    { header: "Row", accessor: (row) => row.row, className: "w-16" },
    { header: "Ref ID", accessor: (row) => <span className="font-mono">{row.refId || "—"}</span>, className: "w-24" },
    {
      header: "Name",
      accessor: (row) => (
        <span className="font-medium" dir="auto">
          {importRowName(row, nameField)}
        </span>
      ),
    },
    { header: "Status", accessor: (row) => importOutcomeBadge(row.outcome) },
    {
      header: "Details",
      // One error is enough to turn the details red; a row without errors keeps them muted.
      accessor: (row) => (
        <span className={row.errors.length > 0 ? "text-red-600" : "text-muted-foreground"} dir="auto">
          {importRowDetails(row)}
        </span>
      ),
    },
  ];
}

/** One tab of the uploaded workbook as the backend read it. */
export function ImportPreviewTable({ title, summary, rows, nameField }: ImportPreviewTableProps) {
  // Total and ready are shown even at 0, duplicates and errors only above it: 12 rows, all valid,
  // read "12 rows" and "12 ready". The title is also part of each row's key.
  return (
    <section className="flex flex-col gap-2" aria-label={title}>
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h3 className="font-semibold">{title}</h3>
        <p className="flex flex-wrap gap-3 text-sm text-muted-foreground">
          <span>{`${String(summary.total)} rows`}</span>
          <span className="text-green-700">{`${String(summary.valid)} ready`}</span>
          {summary.duplicates > 0 ? <span>{`${String(summary.duplicates)} duplicate`}</span> : null}
          {summary.errors > 0 ? <span className="text-red-600">{`${String(summary.errors)} error`}</span> : null}
        </p>
      </div>
      <DataTable columns={columnsFor(nameField)} data={rows} rowKey={(row) => `${title}-${String(row.row)}`} emptyMessage="No rows on this tab." />
    </section>
  );
}
