import type { BookProgressSummary, CourseBooksProgress } from "../../../core/services/booksApi";
import type { Student } from "../../../core/services/studentsApi";
import type { TeacherPortalListParams } from "../../../core/services/teacherPortalApi";
import type { PeriodFields } from "../../../ui/DateRangeFilter";
import type { HeaderSort } from "../../../ui/headerSort";
import type { SortChoice } from "../../../ui/SortSelect";
import { allTimePeriod, periodParams } from "../../../ui/useListState";
import { counterpartsOf } from "../../../readers/progress/inspectProgress";

/** One course of a student in the teacher's list. */
export interface AssignedCourse {
  name: string;
  /** The enrollment's day as stored; undefined when the backend has none. */
  enrollmentDate: string | undefined;
  /** The enrollment status as the backend sent it; "active" when it sent none. */
  status: string;
}

export interface AssignedStudentRow {
  id: number;
  name: string;
  parentName: string | undefined;
  courses: AssignedCourse[];
}

const filled = (text: string | null | undefined): string | undefined => {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? undefined : trimmed;
};

/**
 * The table's rows. A student on none of the teacher's courses has nothing to show in it, so the
 * row is left out; the pager still counts by the backend's total.
 */
export function assignedStudentRows(students: readonly Student[]): AssignedStudentRow[] {
  return students.flatMap((student) => {
    const courses = (student.courses ?? []).map((course) => ({
      name: filled(course.course_name) ?? filled(course.course?.name) ?? "Unknown",
      enrollmentDate: filled(course.enrollment_date),
      status: filled(course.status) ?? "active",
    }));
    if (courses.length === 0) return [];
    return [{ id: student.id, name: student.name ?? "", parentName: filled(student.parent_name), courses }];
  });
}

export interface TeacherStudentFilters extends PeriodFields {
  search: string;
}

export const initialTeacherStudentFilters: TeacherStudentFilters = { search: "", ...allTimePeriod };

export const initialTeacherStudentSort: HeaderSort = { key: "name", order: "asc" };

export const teacherStudentSortChoices: readonly SortChoice[] = [
  { label: "Name (A-Z)", key: "name", order: "asc" },
  { label: "Name (Z-A)", key: "name", order: "desc" },
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
];

export const teacherStudentsPageSize = 10;

/** The list request; the search and the dates go only when set, so the cache key stays short. */
export function teacherStudentParams(filters: TeacherStudentFilters, sort: HeaderSort, page: number): TeacherPortalListParams {
  const search = filters.search.trim();
  return {
    page,
    limit: teacherStudentsPageSize,
    sort_by: sort.key,
    sort_order: sort.order,
    ...(search === "" ? {} : { search }),
    ...periodParams(filters),
  };
}

/** A student of the progress page with the enrollments read under them. */
export interface ProgressGroup {
  studentId: number;
  studentName: string;
  enrollments: CourseBooksProgress[];
}

/** The progress entries by student, in the order each student first comes; an entry without one is skipped. */
export function progressGroups(entries: readonly CourseBooksProgress[]): ProgressGroup[] {
  return counterpartsOf(entries, "teacher").map((group) => ({ studentId: group.id, studentName: group.name, enrollments: group.enrollments }));
}

// 0 is a real lesson, page or item; only a missing value is left out.
const present = (value: unknown): value is string | number => value !== null && value !== undefined && value !== "";

/** What a book's line says after its title, each part only when it is set. */
export function bookProgressDetails(entry: BookProgressSummary): string[] {
  const details: string[] = [];
  // Only the first underscore: the type is one stored word, shown the way the backend's other lists show it.
  if (present(entry.bookType)) details.push(entry.bookType.replace("_", " "));
  if (present(entry.lastLessonId)) details.push(`Lesson: #${String(entry.lastLessonId)}`);
  if (present(entry.lastFilterMode) && present(entry.lastFilterValue)) details.push(`Last: ${entry.lastFilterMode} ${String(entry.lastFilterValue)}`);
  if (present(entry.lastClickedLocation)) details.push(`Word: ${entry.lastClickedLocation}`);
  if (present(entry.lastClickedItemId)) details.push(`Item: #${String(entry.lastClickedItemId)}`);
  return details;
}
