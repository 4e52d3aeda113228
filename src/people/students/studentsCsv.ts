import { TZDate } from "@date-fns/tz";
import { format } from "date-fns";
import { safeTimeZone } from "../../core/classTimeText";
import { downloadCsv } from "../../core/csv";
import type { Invoice } from "../../core/services/invoicesApi";
import type { Student } from "../../core/services/studentsApi";
import { monthFeeStatus, type MonthFeeStatus } from "./studentFees";

export const studentsCsvHeader = [
  "Student Name",
  "Student Email",
  "Parent Name",
  "Parent Email",
  "Siblings",
  "Country",
  "Timezone",
  "Enrollment Type",
  "Courses Enrolled",
  "Age",
  "Status",
  "Fees (this month)",
  "Created Date",
] as const;

const feeWords: Readonly<Record<MonthFeeStatus, string>> = { unpaid: "Unpaid", partial: "Partial", paid: "Paid" };

const orDash = (value: string | number | null | undefined) => (value === null || value === undefined || value === "" ? "—" : value);

/** Each type once, in the order the student's courses first name it. */
function enrollmentTypes(student: Student): string {
  const types = new Set<string>();
  for (const entry of student.courses ?? []) if (entry.enrollment_type) types.add(entry.enrollment_type);
  return types.size === 0 ? "—" : [...types].join(", ");
}

function courseNames(student: Student): string {
  const names = (student.courses ?? []).map((entry) => entry.course_name ?? "").filter((name) => name !== "");
  return names.length === 0 ? "—" : names.join("; ");
}

/** The day the student was added, on the calendar of the zone the rest of the back office shows. */
function createdDate(createdAt: string | null | undefined, zone: string): string {
  const time = createdAt ? Date.parse(createdAt) : Number.NaN;
  return Number.isNaN(time) ? "" : format(new TZDate(time, safeTimeZone(zone)), "dd MMM yyyy");
}

export function studentsCsvFileName(now: Date | number): string {
  return `students_${new Date(now).toISOString().slice(0, 10)}.csv`;
}

/** A student of the export with the fee of the month, read from invoices fetched for the file. */
export interface StudentCsvEntry {
  student: Student;
  fee: MonthFeeStatus | null;
}

export function withMonthFees(students: readonly Student[], monthInvoices: readonly Pick<Invoice, "student_id" | "status">[]): StudentCsvEntry[] {
  return students.map((student) => ({ student, fee: monthFeeStatus(student.id, monthInvoices) }));
}

export function studentsCsvRows(entries: readonly StudentCsvEntry[], zone: string): unknown[][] {
  return [
    [...studentsCsvHeader],
    ...entries.map(({ student, fee }) => [
      student.name ?? "",
      orDash(student.email),
      orDash(student.parent_name),
      orDash(student.parent_email),
      orDash(student.siblings),
      orDash(student.country),
      orDash(student.timezone),
      enrollmentTypes(student),
      courseNames(student),
      orDash(student.age),
      student.status ?? "",
      fee ? feeWords[fee] : "No invoice",
      createdDate(student.created_at, zone),
    ]),
  ];
}

/** Every matching student as one file; a filter that matches nobody still gets its header line. */
export function exportStudentsCsv(entries: readonly StudentCsvEntry[], zone: string, now: number = Date.now()): void {
  downloadCsv(studentsCsvFileName(now), studentsCsvRows(entries, zone));
}
