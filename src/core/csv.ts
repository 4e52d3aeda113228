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

/**
 * The whole file. The byte-order mark makes Excel read the file as UTF-8, so Arabic and Urdu
 * names survive a double-click.
 */
export function csvText(rows: readonly (readonly unknown[])[]): string {
  return "\uFEFF" + rows.map((row) => row.map(csvCell).join(",")).join("\n");
}

/** Built in memory and handed over at once: exports never wait on the network or render rows. */
export function downloadCsv(fileName: string, rows: readonly (readonly unknown[])[]): void {
  const blob = new Blob([csvText(rows)], { type: "text/csv;charset=utf-8;" });
  saveObjectUrl(URL.createObjectURL(blob), fileName);
}
