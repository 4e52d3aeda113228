/*
 * Checks the rules behind the course list: which request the filters and sorting produce, how a
 * click on a header changes the sorting, and what the counters make of the rows on screen. The
 * functions are pure, so each case compares a returned value.
 */
import { describe, expect, it } from "vitest";
import type { Course } from "../../core/services/coursesApi";
import { courseCounts, courseListParams, defaultCourseFilters, defaultCourseSorting, nextCourseSorting } from "./coursesPage";

describe("courseListParams", () => {
  it("asks the first page by name, A to Z, without an empty search or the status 'all'", () => {
    expect(courseListParams(defaultCourseFilters, defaultCourseSorting, 1)).toEqual({ page: 1, limit: 10, sort_by: "name", sort_order: "asc" });
  });

  it("sends the search as typed and a chosen status", () => {
    expect(courseListParams({ search: " taj", status: "inactive" }, { key: "students", order: "desc" }, 3)).toEqual({
      page: 3,
      limit: 10,
      sort_by: "students",
      sort_order: "desc",
      search: " taj",
      status: "inactive",
    });
  });
});

describe("nextCourseSorting", () => {
  // The last case leaves a descending column for another one, which starts ascending instead of
  // inheriting the direction.
  it.each([
    [{ key: "name", order: "asc" }, "name", { key: "name", order: "desc" }],
    [{ key: "name", order: "desc" }, "name", { key: "name", order: "asc" }],
    [{ key: "students", order: "desc" }, "monthlyFee", { key: "monthlyFee", order: "asc" }],
  ] as const)("from %j a click on %s sorts %j", (current, key, next) => {
    expect(nextCourseSorting(current, key)).toEqual(next);
  });
});

/**
 * No currency is set by default, so a row that names none falls back to the academy's.
 */
const course = (fields: Partial<Course>): Course => ({ id: 1, status: "active", monthlyFee: 0, enrolled_students_count: 0, ...fields });

describe("courseCounts", () => {
  // Four rows are active, and the enrollments add up over all five: 4 + 2 + 10 + 1 + 0 = 17, the
  // inactive course included and null as 0.
  const rows = [
    course({ id: 1, currency: "PKR", monthlyFee: 3000, enrolled_students_count: 4 }),
    course({ id: 2, currency: null, monthlyFee: "1500" as unknown as number, enrolled_students_count: 2 }),
    course({ id: 3, currency: "USD", monthlyFee: 40, enrolled_students_count: 10 }),
    course({ id: 4, currency: "PKR", status: "inactive", monthlyFee: 9000, enrolled_students_count: 1 }),
    course({ id: 5, currency: "PKR", enrolled_students_count: null }),
  ];

  // Courses 1 and 2 count: 3000 × 4 + 1500 × 2 = 15,000.
  it("leaves other currencies and inactive courses out of a rupee academy's revenue", () => {
    expect(courseCounts(rows, "PKR")).toEqual({ active: 4, enrollments: 17, revenue: "Rs 15,000" });
  });

  // Course 2 has no currency, so its 1500 now reads as dollars: 1500 × 2 + 40 × 10 = 3,400.
  it("counts in a dollar academy only the dollar courses, and a course without a currency as its own", () => {
    expect(courseCounts(rows, "USD")).toEqual({ active: 4, enrollments: 17, revenue: "$ 3,400" });
  });

  it("is zero for an empty page", () => {
    expect(courseCounts([], "PKR")).toEqual({ active: 0, enrollments: 0, revenue: "Rs 0" });
  });
});
