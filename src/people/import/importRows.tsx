import type { ReactElement } from "react";
import {
  dataImportKeys,
  generatedEmailDomain,
  type ImportBatch,
  type ImportCounts,
  type ImportRollbackResult,
  type ImportRow,
  type ImportSheet,
} from "../../core/services/dataImportApi";
import { Badge } from "../../ui/Badge";
import type { ToastOptions } from "../../ui/toasts";

/** The workbook's tabs in the order the screens list them. */
export const importTabs: readonly { sheet: ImportSheet; title: string }[] = [
  { sheet: "teachers", title: "Teachers" },
  { sheet: "parents", title: "Parents" },
  { sheet: "students", title: "Students" },
];

/** The history shows the first page as the backend orders it; a commit and a rollback make it stale. */
export const importHistoryPage = { page: 1, limit: 20 } as const;
export const importHistoryKey = dataImportKeys.history(importHistoryPage.page, importHistoryPage.limit);

/** The field of a preview row's `data` that holds the person's name, per tab. */
export const importNameField: Readonly<Record<ImportSheet, string>> = { teachers: "name", parents: "parentName", students: "name" };

// Cells come as the backend read them; only text and numbers are shown.
function cellText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

export function importRowName(row: Pick<ImportRow, "data">, field: string): string {
  const name = Object.hasOwn(row.data, field) ? cellText(row.data[field]).trim() : "";
  return name === "" ? "—" : name;
}

/** An address the backend made up for a row left without one. */
function isPlaceholderEmail(email: string): boolean {
  return email.endsWith(`@${generatedEmailDomain}`);
}

/** The row's errors, else what becomes of its e-mail. */
export function importRowDetails(row: Pick<ImportRow, "data" | "errors">): string {
  if (row.errors.length > 0) return row.errors.join(" ");
  const email = cellText(row.data.email);
  return isPlaceholderEmail(email) ? "Email will be auto-generated" : email;
}

/** One row with errors anywhere holds back the whole import; duplicates are only skipped. */
export function importBlocked(summary: Readonly<Record<ImportSheet, Pick<ImportCounts, "errors">>>): boolean {
  return summary.teachers.errors + summary.parents.errors + summary.students.errors > 0;
}

const successColours = "border-transparent bg-green-100 text-green-700";

export function importOutcomeBadge(outcome: string): ReactElement | null {
  switch (outcome) {
    case "valid":
      return (
        <Badge variant="outline" className={successColours}>
          Ready
        </Badge>
      );
    case "error":
      return <Badge variant="destructive">Error</Badge>;
    case "duplicate-existing":
    case "duplicate-in-file":
      return <Badge variant="secondary">Duplicate — will skip</Badge>;
    default:
      return null;
  }
}

export function importStatusBadge(status: string | null | undefined): ReactElement | null {
  if (status === "committed") {
    return (
      <Badge variant="outline" className={successColours}>
        Imported
      </Badge>
    );
  }
  if (status === "rolled_back") return <Badge variant="secondary">Rolled back</Badge>;
  return status ? <Badge variant="outline">{status}</Badge> : null;
}

/** The question before a rollback, with what the batch made. */
export function rollbackQuestion(batch: Pick<ImportBatch, "teachersCreated" | "parentsCreated" | "studentsCreated">): string {
  const made = (count: number | null | undefined) => String(count ?? 0);
  return `Undo this import? Everyone it created (${made(batch.teachersCreated)} teacher(s), ${made(batch.parentsCreated)} parent(s), ${made(batch.studentsCreated)} student(s)) will be removed, unless they now have real enrollments or class schedules.`;
}

/** What a rollback tells: done, or which records stayed and why. */
export function rollbackToast(result: ImportRollbackResult): ToastOptions {
  if (result.fullyRolledBack) return { title: "Import rolled back", description: "Everything this import created has been removed." };
  const blocked = [...result.teachers, ...result.parents, ...result.students].filter((entry) => !entry.rolledBack);
  return {
    title: `Rolled back partially — ${String(blocked.length)} record(s) blocked`,
    description: blocked.map((entry) => `${entry.label}: ${entry.reason ?? ""}`).join(" "),
    variant: "destructive",
  };
}
