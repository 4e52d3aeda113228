import { formatTotalInAcademyCurrency, toAmount } from "../../core/money";
import type { SortOrder } from "../../core/services/requests";
import type { Course, CourseListParams } from "../../core/services/coursesApi";
import type { ActiveStatus } from "../../core/services/sharedRecords";

/** A select's value cannot be empty, so "all" stands for no filter. */
export const allStatuses = "all";
export const coursesPageSize = 10;

export type CourseSortKey = NonNullable<CourseListParams["sort_by"]>;

export interface CourseSorting {
  key: CourseSortKey;
  order: SortOrder;
}

export const defaultCourseSorting: CourseSorting = { key: "name", order: "asc" };

const sortKeys: readonly CourseSortKey[] = ["name", "monthlyFee", "students", "teachers", "status"];

export function isCourseSortKey(value: string): value is CourseSortKey {
  return (sortKeys as readonly string[]).includes(value);
}

/** The sorted column flips; any other becomes the sorted one, A to Z. */
export function nextCourseSorting(current: CourseSorting, key: CourseSortKey): CourseSorting {
  if (key === current.key) return { key, order: current.order === "asc" ? "desc" : "asc" };
  return { key, order: "asc" };
}

export interface CourseFilters {
  search: string;
  status: ActiveStatus | typeof allStatuses;
}

export const defaultCourseFilters: CourseFilters = { search: "", status: allStatuses };

/** The search goes out as typed; only an empty one and "all" stay out of the request. */
export function courseListParams(filters: CourseFilters, sorting: CourseSorting, page: number): CourseListParams {
  const params: CourseListParams = {
    page,
    limit: coursesPageSize,
    sort_by: sorting.key,
    sort_order: sorting.order,
    ...(filters.search === "" ? {} : { search: filters.search }),
    ...(filters.status === allStatuses ? {} : { status: filters.status }),
  };
  return params;
}

/** The academy's currency from the signed-in user; an academy that never chose one bills in rupees. */
/** A course without its own currency is priced in the academy's. */
export function courseCurrency(course: Pick<Course, "currency">, academyCurrency: string): string {
  return course.currency || academyCurrency;
}

export interface CourseCounts {
  active: number;
  enrollments: number;
  /** Of the active courses priced in the academy's currency only. */
  revenue: string;
}

/**
 * The counters of the rows on screen. The revenue leaves courses in other currencies out rather
 * than converting them: the office reads it as money it will actually invoice in its own currency.
 */
export function courseCounts(rows: readonly Course[], academyCurrency: string): CourseCounts {
  const active = rows.filter((course) => course.status === "active");
  const billedHere = active.filter((course) => courseCurrency(course, academyCurrency) === academyCurrency);
  return {
    active: active.length,
    enrollments: rows.reduce((sum, course) => sum + (course.enrolled_students_count ?? 0), 0),
    revenue: formatTotalInAcademyCurrency(
      billedHere.map((course) => ({ amount: toAmount(course.monthlyFee) * (course.enrolled_students_count ?? 0), currency: academyCurrency })),
      academyCurrency,
    ),
  };
}
