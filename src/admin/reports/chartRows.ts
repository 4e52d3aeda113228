/** One category or time bucket of a chart: its label and a value per series key. */
export type ChartRow = { label: string } & Record<string, string | number | null>;

export interface ChartSeries {
  key: string;
  /** Shown in the legend and before the value in the tooltip; a lone series may go unnamed. */
  name?: string;
  colour: string;
}

/** A row's value of a series, or null where the bucket has none. */
export function rowValue(row: ChartRow, key: string): number | null {
  const value = row[key];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}
