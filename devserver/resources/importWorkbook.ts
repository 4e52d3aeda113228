import ExcelJS from "exceljs";

export type ImportSheet = "teachers" | "parents" | "students";
export const importSheets: readonly ImportSheet[] = ["teachers", "parents", "students"];

interface TemplateColumn {
  header: string;
  /** The key of the preview row's `data` this column fills. */
  field: string;
  width: number;
  example: string;
}

interface TemplateTab {
  tab: string;
  columns: readonly TemplateColumn[];
}

const column = (header: string, field: string, width: number, example = ""): TemplateColumn => ({ header, field, width, example });

/**
 * The tabs of the import workbook: personal details only. Classes, courses and teachers of a
 * student are set up in the app afterwards, where their clashes and fees are checked.
 */
export const importTabs: Readonly<Record<ImportSheet, TemplateTab>> = {
  teachers: {
    tab: "Teachers",
    columns: [
      column("Ref ID", "refId", 10, "T1"),
      column("Name", "name", 28, "Hafiza Sample Teacher"),
      column("Email", "email", 30),
      column("Password", "password", 16),
      column("Phone", "phone", 18, "+92 300 0000000"),
      column("Gender", "gender", 10, "female"),
    ],
  },
  parents: {
    tab: "Parents",
    columns: [
      column("Ref ID", "refId", 10, "P1"),
      column("Parent Name", "parentName", 28, "Sample Family"),
      column("Email", "email", 30),
      column("Password", "password", 16),
      column("Contact Phone", "contactPhone", 18, "+92 300 0000001"),
      column("Country", "country", 16, "Pakistan"),
      column("Timezone", "timezone", 20, "Asia/Karachi"),
    ],
  },
  students: {
    tab: "Students",
    columns: [
      column("Ref ID", "refId", 10, "S1"),
      column("Parent Ref ID", "parentRefId", 14, "P1"),
      column("Name", "name", 28, "Sample Child"),
      column("Age", "age", 8, "8"),
      column("Gender", "gender", 10, "female"),
      column("Email", "email", 30),
      column("Password", "password", 16),
    ],
  },
};

/** The template with a header row and one sample row per tab, so a first upload shows what a preview looks like. */
export async function importTemplate(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  for (const sheet of importSheets) {
    const { tab, columns } = importTabs[sheet];
    const worksheet = book.addWorksheet(tab);
    worksheet.columns = columns.map(({ header, field, width }) => ({ header, key: field, width }));
    worksheet.getRow(1).font = { bold: true };
    worksheet.addRow(Object.fromEntries(columns.map(({ field, example }) => [field, example])));
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** One data row of a tab: its sheet row number and its cells by field key, trimmed, blanks left out. */
export interface SheetRow {
  row: number;
  cells: Record<string, string>;
}

export type ReadWorkbook = Record<ImportSheet, SheetRow[]>;

/** The upload is no workbook, or none this import can use; the message is for the person who sent it. */
export class UnreadableWorkbook extends Error {}

// "Parent Ref ID", "parent_ref_id" and "parentRefId" all name one column.
const headerKey = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, "");

function cellText(cell: ExcelJS.Cell): string {
  // A typed date would read as the engine's long date text; the day is what a person meant.
  if (cell.value instanceof Date) return cell.value.toISOString().slice(0, 10);
  return cell.text.trim();
}

function readTab(worksheet: ExcelJS.Worksheet, columns: readonly TemplateColumn[]): SheetRow[] {
  const fields = new Map(columns.map(({ header, field }) => [headerKey(header), field]));
  const byColumn = new Map<number, string>();
  worksheet.getRow(1).eachCell((cell, index) => {
    const field = fields.get(headerKey(cellText(cell)));
    if (field !== undefined && ![...byColumn.values()].includes(field)) byColumn.set(index, field);
  });
  const rows: SheetRow[] = [];
  worksheet.eachRow((row, number) => {
    if (number === 1) return;
    const cells: Record<string, string> = {};
    for (const [index, field] of byColumn) {
      const text = cellText(row.getCell(index));
      if (text !== "") cells[field] = text;
    }
    // Rows a spreadsheet keeps after their contents were cleared are not rows of the import.
    if (Object.keys(cells).length > 0) rows.push({ row: number, cells });
  });
  return rows;
}

/** Reads the three tabs (by name, any case); a tab left out reads as empty. */
export async function readImportWorkbook(data: Buffer): Promise<ReadWorkbook> {
  const book = new ExcelJS.Workbook();
  try {
    // The library declares its input as an ArrayBuffer; a copy of the upload's bytes is one.
    await book.xlsx.load(new Uint8Array(data).buffer);
  } catch {
    throw new UnreadableWorkbook("This file is not an Excel workbook (.xlsx). Download the template, fill it in and upload it again.");
  }
  const tabOf = (name: string) => book.worksheets.find((worksheet) => worksheet.name.trim().toLowerCase() === name.toLowerCase());
  if (!importSheets.some((sheet) => tabOf(importTabs[sheet].tab))) {
    throw new UnreadableWorkbook("The workbook has none of the tabs Teachers, Parents and Students. Download the template and fill it in.");
  }
  const read = (sheet: ImportSheet) => {
    const worksheet = tabOf(importTabs[sheet].tab);
    return worksheet ? readTab(worksheet, importTabs[sheet].columns) : [];
  };
  return { teachers: read("teachers"), parents: read("parents"), students: read("students") };
}
