import { downloadCsv } from "../../core/csv";
import { familyInvoiceStatus, type Parent } from "../../core/services/parentsApi";
import { sourceText } from "./parentForm";
import { localeDate } from "./parentsPage";

export const parentsCsvHeader = [
  "Parent/Family Name",
  "Contact Person",
  "Phone",
  "Email",
  "Students",
  "Teachers",
  "Courses",
  "Invoice Status",
  "Source",
  "Status",
  "Created Date",
] as const;

export function parentsCsvFileName(now: Date | number): string {
  return `parents_${new Date(now).toISOString().slice(0, 10)}.csv`;
}

/** The header and one line per family; `zone` is the calendar the created dates are read on. */
export function parentsCsvRows(parents: readonly Parent[], zone: string): unknown[][] {
  return [
    [...parentsCsvHeader],
    ...parents.map((parent) => [
      parent.parent_name ?? "",
      parent.contact_name ?? "",
      parent.contact_phone ?? "",
      parent.email ?? "",
      parent.student_count ?? 0,
      parent.teacher_count ?? 0,
      parent.course_count ?? 0,
      familyInvoiceStatus(parent),
      sourceText(parent.source),
      parent.status ?? "",
      localeDate(parent.created_at, zone),
    ]),
  ];
}

/** Every matching family as one file; a filter that matches nobody still gets its header line. */
export function exportParentsCsv(parents: readonly Parent[], zone: string, now: number = Date.now()): void {
  downloadCsv(parentsCsvFileName(now), parentsCsvRows(parents, zone));
}
