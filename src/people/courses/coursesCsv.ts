import { downloadCsv } from "../../core/csv";
import { toAmount } from "../../core/money";
import type { Course } from "../../core/services/coursesApi";
import { toast } from "../../ui/toasts";
import { courseCurrency } from "./coursesPage";

export const coursesCsvHeader = ["Course Name", "Duration (Months)", "Monthly Fee", "Currency", "Students Enrolled", "Teachers Assigned", "Status"];

export function coursesCsvFileName(now: Date | number): string {
  return `courses_${new Date(now).toISOString().slice(0, 10)}.csv`;
}

export function coursesCsvRows(courses: readonly Course[], academyCurrency: string): unknown[][] {
  return [
    coursesCsvHeader,
    ...courses.map((course) => [
      course.name ?? "",
      course.durationMonths ?? 0,
      // Two decimals always, so a sheet lines the fees up whatever the currency.
      toAmount(course.monthlyFee).toFixed(2),
      courseCurrency(course, academyCurrency),
      course.enrolled_students_count ?? 0,
      course.assigned_teachers_count ?? 0,
      course.status ?? "",
    ]),
  ];
}

/** The rows on screen as a file; an empty page says so instead of handing over a file of headers. */
export function exportCoursesCsv(courses: readonly Course[], academyCurrency: string, now: number = Date.now()): void {
  if (courses.length === 0) {
    toast({ title: "No data to export", variant: "destructive" });
    return;
  }
  downloadCsv(coursesCsvFileName(now), coursesCsvRows(courses, academyCurrency));
}
