/*
 * Turns teachers into CSV rows under a fixed header and hands them to the download with a dated
 * file name. Header and cells are tied by position alone, so a column added, moved or removed in
 * one has to change in the other.
 */
import { downloadCsv } from "../../core/csv";
import type { Teacher } from "../../core/services/teachersApi";

export const teachersCsvHeader = [
  "Name",
  "Gender",
  "Guardian Name",
  "Email",
  "Phone",
  "CNIC",
  "Country",
  "Timezone",
  "Salary Type",
  "Salary",
  "Active Students",
  "Total Students",
  "Total Classes",
  "Joined",
  "Source",
  "Source Reference",
  "Notes",
  "Status",
  "Last Payslip Month",
  "Last Payslip Amount",
  "Last Payslip Status",
] as const;

export function teachersCsvFileName(now: Date | number): string {
  // `toISOString` is in UTC, so 23:30Z on 10 March gives "2026-03-10" even where the local date is
  // already the 11th.
  return `teachers_${new Date(now).toISOString().slice(0, 10)}.csv`;
}

/** The amount the salary type pays: the fixed salary, else the rate per student. */
function salaryOf(teacher: Teacher): number {
  // A missing salary type takes the rate as well. The 0 covers only the chosen amount: a "fixed"
  // teacher with no fixed salary gives 0 even if a rate of 3500 is set.
  return (teacher.salary_type === "fixed" ? teacher.fixed_salary : teacher.per_student_rate) ?? 0;
}

export function teachersCsvRows(teachers: readonly Teacher[]): unknown[][] {
  return [
    [...teachersCsvHeader],
    ...teachers.map((teacher) => [
      teacher.name ?? "",
      teacher.gender ?? "",
      teacher.guardian_name ?? "",
      teacher.email ?? "",
      teacher.phone ?? "",
      teacher.cnic ?? "",
      teacher.country ?? "",
      teacher.timezone ?? "",
      teacher.salary_type ?? "",
      salaryOf(teacher),
      teacher.active_students_count ?? 0,
      teacher.total_students_count ?? 0,
      teacher.total_classes_count ?? 0,
      teacher.join_date ?? "",
      teacher.source ?? "",
      teacher.source_reference ?? "",
      teacher.notes ?? "",
      teacher.status ?? "",
      teacher.last_salary_month ?? "",
      teacher.last_salary_amount ?? "",
      teacher.last_salary_status ?? "",
    ]),
  ];
}

/** Every matching teacher as one file; a filter that matches nobody still gets its header line. */
export function exportTeachersCsv(teachers: readonly Teacher[], now: number = Date.now()): void {
  downloadCsv(teachersCsvFileName(now), teachersCsvRows(teachers));
}
