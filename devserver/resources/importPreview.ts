import { importSheets, type ImportSheet, type ReadWorkbook, type SheetRow } from "./importWorkbook.ts";

export type ImportOutcome = "valid" | "error" | "duplicate-existing" | "duplicate-in-file";

export interface PreviewRow {
  row: number;
  refId: string;
  /** The row's cells by field key; never the password, which stays in the batch. */
  data: Record<string, string>;
  outcome: ImportOutcome;
  errors: string[];
}

export type PreviewRows = Record<ImportSheet, PreviewRow[]>;

/** Passwords typed into the workbook, by tab and sheet row, kept out of every answer until the commit uses them. */
export type PreviewPasswords = Record<ImportSheet, Record<number, string>>;

/** Addresses the backend makes up for rows without an e-mail; the import screen recognises the domain. */
export const generatedEmailDomain = "import.velomira.invalid";

export interface PreviewContext {
  batchId: number;
  /** Whether someone of the academy already signs in, or is on record, as this tab's kind of person with the e-mail. */
  emailTaken: (sheet: ImportSheet, email: string) => boolean;
}

const nameField: Record<ImportSheet, string> = { teachers: "name", parents: "parentName", students: "name" };
const nameMissing: Record<ImportSheet, string> = {
  teachers: "The name is missing.",
  parents: "The parent name is missing.",
  students: "The name is missing.",
};
const kind: Record<ImportSheet, string> = { teachers: "teacher", parents: "parent", students: "student" };

const sameEmail = (email: string) => email.trim().toLowerCase();

function rowErrors(sheet: ImportSheet, cells: Record<string, string>, parentRefIds: ReadonlySet<string>): string[] {
  const errors: string[] = [];
  if (!cells[nameField[sheet]]) errors.push(nameMissing[sheet]);
  if (sheet === "students") {
    const { age, parentRefId } = cells;
    if (age !== undefined && !Number.isFinite(Number(age))) errors.push(`The age "${age}" is not a number.`);
    // A student without a Parent Ref ID comes in without a family, as one can be added by hand.
    if (parentRefId !== undefined && !parentRefIds.has(parentRefId)) errors.push(`No row of the Parents tab has the Ref ID "${parentRefId}".`);
  }
  return errors;
}

function previewTab(sheet: ImportSheet, rows: readonly SheetRow[], parentRefIds: ReadonlySet<string>, context: PreviewContext, passwords: Record<number, string>): PreviewRow[] {
  const refIds = new Set<string>();
  const emails = new Set<string>();
  return rows.map(({ row, cells }) => {
    const { password, refId = "", ...fields } = cells;
    if (password !== undefined) passwords[row] = password;
    const given = fields.email;
    const data = { ...fields, email: given ?? `${kind[sheet]}.${String(context.batchId)}.${String(row)}@${generatedEmailDomain}` };
    const errors = rowErrors(sheet, fields, parentRefIds);
    // Later rows repeat earlier ones, whatever those turned out to be: the first stays the one that counts.
    const repeated = (refId !== "" && refIds.has(refId)) || (given !== undefined && emails.has(sameEmail(given)));
    if (refId !== "") refIds.add(refId);
    if (given !== undefined) emails.add(sameEmail(given));
    const outcome: ImportOutcome =
      errors.length > 0 ? "error" : repeated ? "duplicate-in-file" : given !== undefined && context.emailTaken(sheet, given) ? "duplicate-existing" : "valid";
    return { row, refId, data, outcome, errors };
  });
}

/**
 * What an import would do with each row. Errors block the whole import; duplicates are skipped.
 * A row without an e-mail gets a made-up address at `generatedEmailDomain`.
 */
export function previewWorkbook(workbook: ReadWorkbook, context: PreviewContext): { rows: PreviewRows; passwords: PreviewPasswords } {
  const parentRefIds = new Set(workbook.parents.map(({ cells }) => cells.refId).filter((refId) => refId !== undefined));
  const passwords: PreviewPasswords = { teachers: {}, parents: {}, students: {} };
  const tab = (sheet: ImportSheet) => previewTab(sheet, workbook[sheet], parentRefIds, context, passwords[sheet]);
  return { rows: { teachers: tab("teachers"), parents: tab("parents"), students: tab("students") }, passwords };
}

export function previewSummary(rows: PreviewRows) {
  const counts = (list: readonly PreviewRow[]) => ({
    total: list.length,
    valid: list.filter((row) => row.outcome === "valid").length,
    duplicates: list.filter((row) => row.outcome === "duplicate-existing" || row.outcome === "duplicate-in-file").length,
    errors: list.filter((row) => row.outcome === "error").length,
  });
  return Object.fromEntries(importSheets.map((sheet) => [sheet, counts(rows[sheet])])) as Record<ImportSheet, ReturnType<typeof counts>>;
}
