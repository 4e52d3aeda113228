import { saveObjectUrl } from "./services/savedFile";

// Spreadsheets read a cell that opens with one of these as a formula, so a student's name such as
// "=HYPERLINK(...)" would run when staff open the export. Negative amounts and signed numbers are
// ordinary data and must stay numbers, hence the exception below.
const formulaStart = /^[=+\-@\t\r]/;
const plainNumber = /^[+-]?\d+(?:\.\d+)?$/;

function cellText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "" : value.toISOString();
  // Functions and symbols have no JSON form: the typing says string, the engine gives undefined.
  const json = JSON.stringify(value) as string | undefined;
  return json ?? "";
}

function csvCell(value: unknown): string {
  const text = cellText(value);
  const guarded = formulaStart.test(text) && !plainNumber.test(text) ? `'${text}` : text;
  return `"${guarded.replace(/"/g, '""')}"`;
}

export interface CsvOptions {
  /**
   * Writes the first row as bare names joined by commas. Our own column names never open with a
   * formula sign or hold a comma, and the finance exports' readers expect the header unquoted.
   */
  plainHeader?: boolean;
}

type CsvRows = readonly (readonly unknown[])[];

/**
 * The whole file. The byte-order mark makes Excel read the file as UTF-8, so Arabic and Urdu
 * names survive a double-click.
 */
export function csvText(rows: CsvRows, options: CsvOptions = {}): string {
  const lines = rows.map((row, index) =>
    index === 0 && options.plainHeader ? row.map(cellText).join(",") : row.map(csvCell).join(","),
  );
  return "\uFEFF" + lines.join("\n");
}

/** Built in memory and handed over at once: exports never wait on the network or render rows. */
export function downloadCsv(fileName: string, rows: CsvRows, options: CsvOptions = {}): void {
  const blob = new Blob([csvText(rows, options)], { type: "text/csv;charset=utf-8;" });
  saveObjectUrl(URL.createObjectURL(blob), fileName);
}

/**
 * "invoices_thisMonth_2026-03-08.csv", or "refunds_2026-03-08.csv" for an export without a date
 * preset. The date is UTC's, so a file's name does not depend on where it was saved.
 */
export function financeCsvFileName(entity: string, preset: string | null, now: Date | number): string {
  const day = new Date(now).toISOString().slice(0, 10);
  return preset === null ? `${entity}_${day}.csv` : `${entity}_${preset}_${day}.csv`;
}
