import type { SortOrder } from "../../core/services/requests";
import type { ActiveStatus, Gender, LeadSource, PeopleFilterOptions } from "../../core/services/sharedRecords";
import type { SalaryType, Teacher, TeacherListParams } from "../../core/services/teachersApi";
import { dateRangeParams } from "../../ui/dateRange";

/** A select's value cannot be empty, so "all" stands for no filter. */
export const allValue = "all";
export const teachersPageSize = 10;

export interface TeacherFilters {
  search: string;
  status: ActiveStatus | typeof allValue;
  salaryType: SalaryType | typeof allValue;
  source: LeadSource | typeof allValue;
  /** A country name, or "all". */
  country: string;
  /** A gender value as the filter options list it, or "all". */
  gender: string;
  datePreset: string;
  customStart: string;
  customEnd: string;
}

export const defaultTeacherFilters: TeacherFilters = {
  search: "",
  status: allValue,
  salaryType: allValue,
  source: allValue,
  country: allValue,
  gender: allValue,
  datePreset: "allTime",
  customStart: "",
  customEnd: "",
};

export const teacherStatuses: readonly { value: ActiveStatus; label: string }[] = [
  { value: "active", label: "Active" },
  { value: "inactive", label: "Inactive" },
];

export function isTeacherStatus(value: string): value is ActiveStatus {
  return teacherStatuses.some((status) => status.value === value);
}

export const salaryTypeChoices: readonly { value: SalaryType | typeof allValue; label: string }[] = [
  { value: allValue, label: "All Salary Types" },
  { value: "fixed", label: "Fixed" },
  { value: "per_student", label: "Per Student" },
];

export type TeacherSortKey = NonNullable<TeacherListParams["sort_by"]>;

export interface TeacherSorting {
  key: TeacherSortKey;
  order: SortOrder;
}

export const defaultTeacherSorting: TeacherSorting = { key: "name", order: "asc" };

const sortKeys = [
  "name",
  "phone",
  "total_students",
  "total_classes",
  "active_trial",
  "active_regular",
  "join_date",
  "status",
] as const satisfies readonly TeacherSortKey[];

export function isTeacherSortKey(key: string): key is TeacherSortKey {
  return (sortKeys as readonly string[]).includes(key);
}

/** The sorted column flips; another one starts ascending. */
export function nextTeacherSorting(current: TeacherSorting, key: TeacherSortKey): TeacherSorting {
  if (key !== current.key) return { key, order: "asc" };
  return { key, order: current.order === "asc" ? "desc" : "asc" };
}

/**
 * What the filters and the sort ask for, without a page: the list adds its page, the export its own.
 * Members left at "all" or empty stay out, so they stay out of the query key too.
 */
export function teacherQueryParams(filters: TeacherFilters, sorting: TeacherSorting): TeacherListParams {
  const params = {
    search: filters.search === "" ? undefined : filters.search,
    status: filters.status === allValue ? undefined : filters.status,
    salary_type: filters.salaryType === allValue ? undefined : filters.salaryType,
    source: filters.source === allValue ? undefined : filters.source,
    country: filters.country === allValue ? undefined : filters.country,
    gender: filters.gender === allValue ? undefined : (filters.gender as Gender),
    ...dateRangeParams(filters.datePreset, filters.customStart, filters.customEnd),
    sort_by: sorting.key,
    sort_order: sorting.order,
  } satisfies TeacherListParams;
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

export function teacherListParams(filters: TeacherFilters, sorting: TeacherSorting, page: number): TeacherListParams {
  return { ...teacherQueryParams(filters, sorting), page, limit: teachersPageSize };
}

/** The answer's lists; whatever is missing or not a list of texts offers nothing beyond "all". */
export function teacherFilterChoices(answer: PeopleFilterOptions | null | undefined): { countries: string[]; genders: string[] } {
  const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === "string" && item !== "") : []);
  return { countries: texts(answer?.countries), genders: texts(answer?.genders) };
}

/** "male" reads "Male": the stored word with its first letter raised. */
export function genderLabel(gender: string): string {
  return gender.charAt(0).toUpperCase() + gender.slice(1);
}

export interface TeacherCounts {
  rows: number;
  active: number;
  inactive: number;
  activeStudents: number;
  male: number;
  female: number;
}

/** The counters of the rows on screen only: the list answer carries no totals of its own. */
export function teacherCounts(rows: readonly Teacher[]): TeacherCounts {
  const where = (test: (teacher: Teacher) => boolean) => rows.filter(test).length;
  return {
    rows: rows.length,
    active: where((teacher) => teacher.status === "active"),
    inactive: where((teacher) => teacher.status === "inactive"),
    activeStudents: rows.reduce((sum, teacher) => sum + (teacher.active_students_count ?? 0), 0),
    male: where((teacher) => teacher.gender === "male"),
    female: where((teacher) => teacher.gender === "female"),
  };
}

/** The archive guard: a teacher who has active students or has ever held a class stays. */
export function archiveBlocked(teacher: Pick<Teacher, "active_students_count" | "total_classes_count">): boolean {
  return (teacher.active_students_count ?? 0) > 0 || (teacher.total_classes_count ?? 0) > 0;
}

/** "3 teacher documents waiting for your review"; one document reads without the "s". */
export function reviewBannerText(count: number): string {
  return `${String(count)} teacher document${count > 1 ? "s" : ""} waiting for your review`;
}

/** One entry per teacher of the waiting documents, in the order of each teacher's first document. */
export function teachersToReview(pending: readonly { teacher_id: number; teacher_name: string }[]): { id: number; name: string }[] {
  const seen = new Map<number, string>();
  for (const item of pending) if (!seen.has(item.teacher_id)) seen.set(item.teacher_id, item.teacher_name);
  return [...seen].map(([id, name]) => ({ id, name }));
}
