import { wholeNumberParam } from "../../core/addressParams";
import type { EnrollmentType, Gender } from "../../core/services/sharedRecords";
import type { Student, StudentCourse, StudentListParams, StudentStatus } from "../../core/services/studentsApi";
import { dateRangeParams } from "../../ui/dateRange";
import type { HeaderSort } from "../../ui/headerSort";
import { sharedLoginNames } from "./studentForm";
import { calendarDayText } from "../../core/localeDate";

/** A select's value cannot be empty, so "all" stands for no filter. */
export const allValue = "all";
export const studentsPageSize = 10;
/** How long the search box waits after the last key before the list asks again. */
export const studentSearchDelayMs = 350;
/** The reset dialog's floor; the backend refuses anything shorter. */
export const shortestStudentPassword = 6;

export const studentStatuses: readonly { value: StudentStatus; label: string }[] = [
  { value: "active", label: "Active" },
  { value: "on_hold", label: "On Hold" },
  { value: "completed", label: "Completed" },
  { value: "dropped", label: "Dropped" },
];

export function isStudentStatus(value: string): value is StudentStatus {
  return studentStatuses.some((status) => status.value === value);
}

export const enrollmentTypeChoices: readonly { value: EnrollmentType | typeof allValue; label: string }[] = [
  { value: allValue, label: "All Enrollments" },
  { value: "regular", label: "Regular Only" },
  { value: "trial", label: "Trial Only" },
];

/** The filters of the row above the table; the search box settles on its own time, so it is kept apart. */
export interface StudentFilters {
  status: StudentStatus | typeof allValue;
  enrollmentType: EnrollmentType | typeof allValue;
  /** A country name, or "all". */
  country: string;
  /** A gender value as the filter options list it, or "all". */
  gender: string;
  datePreset: string;
  customStart: string;
  customEnd: string;
}

export const defaultStudentFilters: StudentFilters = {
  status: allValue,
  enrollmentType: allValue,
  country: allValue,
  gender: allValue,
  datePreset: "allTime",
  customStart: "",
  customEnd: "",
};

export type StudentSortKey = NonNullable<StudentListParams["sort_by"]>;

export type StudentSorting = HeaderSort<StudentSortKey>;

export const defaultStudentSorting: StudentSorting = { key: "name", order: "asc" };

const sortKeys: readonly string[] = ["name", "parent_name", "age", "status"] satisfies readonly StudentSortKey[];

export function isStudentSortKey(key: string): key is StudentSortKey {
  return sortKeys.includes(key);
}

/** The family the address narrows the list to, as the parent details' link sets it. */
export function familyOfAddress(values: Readonly<Record<string, string>>): number | null {
  return wholeNumberParam(values.parent_id);
}

export interface StudentQuery {
  filters: StudentFilters;
  /** The search text as it settled after typing, blanks and all. */
  search: string;
  familyId: number | null;
  sorting: StudentSorting;
}

/**
 * What the filters, the search, the family and the sort ask for, without a page: the list adds its
 * page, the export its own. Members left at "all" or empty stay out, so they stay out of the query
 * key too, and a blank typed after a word asks for nothing new.
 */
export function studentQueryParams({ filters, search: typed, familyId, sorting }: StudentQuery): StudentListParams {
  const search = typed.trim();
  const params = {
    sort_by: sorting.key,
    sort_order: sorting.order,
    parent_id: familyId ?? undefined,
    search: search === "" ? undefined : search,
    status: filters.status === allValue ? undefined : filters.status,
    enrollment_type: filters.enrollmentType === allValue ? undefined : filters.enrollmentType,
    country: filters.country === allValue ? undefined : filters.country,
    gender: filters.gender === allValue ? undefined : (filters.gender as Gender),
    ...dateRangeParams(filters.datePreset, filters.customStart, filters.customEnd),
  } satisfies StudentListParams;
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

export function studentListParams(query: StudentQuery, page: number): StudentListParams {
  return { page, limit: studentsPageSize, ...studentQueryParams(query) };
}

/** A record without a type was made before trials existed: it is a regular enrollment. */
export function isTrialEntry(entry: Pick<StudentCourse, "enrollmentType">): boolean {
  return entry.enrollmentType === "trial";
}

export interface StudentCounts {
  rows: number;
  active: number;
  male: number;
  female: number;
  trials: number;
  regulars: number;
  onHold: number;
  parents: number;
}

/** The counters of the rows on screen only: the list answer carries no totals of its own. */
export function studentCounts(rows: readonly Student[]): StudentCounts {
  const where = (test: (student: Student) => boolean) => rows.filter(test).length;
  const families = new Set(rows.map((student) => student.parent_id).filter((id) => id !== null && id !== undefined));
  return {
    rows: rows.length,
    active: where((student) => student.status === "active"),
    male: where((student) => student.gender === "male"),
    female: where((student) => student.gender === "female"),
    trials: where((student) => (student.courses ?? []).some(isTrialEntry)),
    // Counted as the table draws them: an entry without a type wears the regular badge.
    regulars: where((student) => (student.courses ?? []).some((entry) => !isTrialEntry(entry))),
    onHold: where((student) => student.status === "on_hold"),
    parents: families.size,
  };
}

/** The course of an entry as the table names it. */
export function entryCourseName(entry: StudentCourse): string {
  return entry.course?.name || entry.courseName || "";
}

export function entryTeacherName(entry: StudentCourse): string {
  return entry.teacher?.name || entry.teacherName || "Unassigned";
}

/** "Jan 05, 2026" for the day an enrollment began, "N/A" without one. */
export function enrolledOnText(date: string | null | undefined): string {
  return calendarDayText(date, "N/A");
}

/** The archive guard: a student still learning in any course stays. */
export function activeEnrollmentCount(student: Pick<Student, "courses"> | null): number {
  return (student?.courses ?? []).filter((entry) => entry.status === "active").length;
}

/** The reset dialog's warning when the new password reaches siblings too, or null for an own login. */
export function sharedLoginWarning(student: Student | null): string | null {
  const names = sharedLoginNames(student);
  if (!student || names === "") return null;
  return `${student.name ?? ""} shares this login with ${names} — the password changes for all of them.`;
}
