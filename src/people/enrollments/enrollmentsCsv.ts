import { downloadCsv } from "../../core/csv";
import { formatMoney, toAmount, toPkr } from "../../core/money";
import type { Enrollment } from "../../core/services/enrollmentsApi";
import { feeCurrency, isTrial } from "./enrollmentsPage";

export const enrollmentsCsvHeader = [
  "Student",
  "Course",
  "Teacher",
  "Enrollment Type",
  "Trial Ends At",
  "Monthly Fee",
  "Status",
  "Enrollment Date",
] as const;

export function enrollmentsCsvFileName(now: Date | number): string {
  return `course_enrollments_${new Date(now).toISOString().slice(0, 10)}.csv`;
}

const rupeeNumber = new Intl.NumberFormat();

/**
 * Unlike the table, the file carries the rupee figure for a rupee fee as well: the sheets the
 * office totals read that bracket in every row, whatever the fee's own currency.
 */
export function csvFee(enrollment: Enrollment, academyCurrency: string): string {
  if (isTrial(enrollment)) return "Free Trial";
  const fee = toAmount(enrollment.monthly_fee);
  if (fee === 0) return "—";
  const currency = feeCurrency(enrollment, academyCurrency);
  return `${formatMoney(fee, currency)} (Rs ${rupeeNumber.format(toPkr(fee, currency))})`;
}

export function enrollmentsCsvRows(rows: readonly Enrollment[], academyCurrency: string): string[][] {
  return [
    [...enrollmentsCsvHeader],
    ...rows.map((row) => [
      row.student_name || "Unknown",
      row.course_name || "Unknown",
      row.teacher_name || "Unassigned",
      row.enrollment_type || "—",
      row.trial_ends_at || "—",
      csvFee(row, academyCurrency),
      row.status || "—",
      row.enrollment_date || "—",
    ]),
  ];
}

/** The rows on screen as they are, an empty page giving the header line alone. */
export function exportEnrollmentsCsv(rows: readonly Enrollment[], academyCurrency: string, now: number = Date.now()): void {
  downloadCsv(enrollmentsCsvFileName(now), enrollmentsCsvRows(rows, academyCurrency));
}
