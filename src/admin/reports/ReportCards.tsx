import { Suspense, type ReactNode } from "react";
import { Card } from "../../ui/card";
import { cn } from "../../ui/cn";

export interface FigureTableProps {
  caption: string;
  columns: readonly string[];
  /** Each row's cells as shown; the first names the row. */
  rows: readonly (readonly string[])[];
}

/** A chart's figures for screen readers, who are kept away from the drawing itself. */
export function FigureTable({ caption, columns, rows }: FigureTableProps) {
  return (
    <table className="sr-only">
      <caption>{caption}</caption>
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column} scope="col">
              {column}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map(([name = "", ...cells], index) => (
          <tr key={`${name}-${String(index)}`}>
            <th scope="row">{name}</th>
            {cells.map((cell, column) => (
              <td key={column}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface ChartCardProps {
  title: string;
  height: number;
  table: Omit<FigureTableProps, "caption">;
  /** The drawing; it loads with the chart code, and the card keeps its height meanwhile. */
  chart: ReactNode;
  /** Shown instead of the drawing and its table, for an answer with nothing to draw. */
  emptyText?: string;
  children?: ReactNode;
  className?: string;
}

export function ChartCard({ title, height, table, chart, emptyText, children, className }: ChartCardProps) {
  return (
    <Card className={cn("space-y-3 p-4", className)}>
      <h3 className="text-sm font-semibold">{title}</h3>
      {emptyText !== undefined ? (
        <p className="flex items-center justify-center text-sm text-muted-foreground" style={{ height }}>
          {emptyText}
        </p>
      ) : (
        <>
          <div aria-hidden className="w-full" style={{ height }} data-chart={title}>
            <Suspense fallback={null}>{chart}</Suspense>
          </div>
          <FigureTable caption={title} {...table} />
        </>
      )}
      {children}
    </Card>
  );
}

export interface FigureLine {
  label: string;
  value: string;
}

/** A card of named figures, a label on the left and its value on the right of each line. */
export function FigureCard({ title, lines, note, after }: { title: string; lines: FigureLine[]; note?: string; after?: FigureLine[] }) {
  const list = (entries: FigureLine[]) => (
    <dl className="space-y-2 text-sm">
      {entries.map((line) => (
        <div key={line.label} className="flex items-center justify-between gap-3">
          <dt className="text-muted-foreground">{line.label}</dt>
          <dd className="font-semibold">{line.value}</dd>
        </div>
      ))}
    </dl>
  );
  return (
    <Card className="space-y-3 p-4">
      <h3 className="text-sm font-semibold">{title}</h3>
      {note ? <p className="text-xs text-muted-foreground">{note}</p> : null}
      {list(lines)}
      {after ? (
        <>
          <hr className="border-border" />
          {list(after)}
        </>
      ) : null}
    </Card>
  );
}
