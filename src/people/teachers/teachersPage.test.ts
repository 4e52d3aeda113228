/*
 * Checks the page's pure helpers with plain values, with no rendering or requests: filters and
 * sorting become request parameters, and rows or documents become counters, guards and banner
 * entries. Only the parameter tests depend on the day, so they alone pin the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Teacher } from "../../core/services/teachersApi";
import {
  archiveBlocked,
  defaultTeacherFilters,
  defaultTeacherSorting,
  nextTeacherSorting,
  reviewBannerText,
  teacherCounts,
  teacherFilterChoices,
  teacherListParams,
  teacherQueryParams,
  teachersToReview,
} from "./teachersPage";

describe("the list's parameters", () => {
  beforeEach(() => {
    // Only `Date` is faked, so "today" resolves to 10 March 2026 while real timers keep working.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T10:00:00Z") });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks for the first page of ten by name with nothing else by default", () => {
    expect(teacherListParams(defaultTeacherFilters, defaultTeacherSorting, 1)).toEqual({ sort_by: "name", sort_order: "asc", page: 1, limit: 10 });
  });

  it("sends every filter that is set, and the export's parameters carry no page", () => {
    // `as const` keeps the literal types, without which "inactive" or "per_student" would widen to
    // plain strings and not fit the filter's unions.
    const filters = {
      search: "Zain",
      status: "inactive",
      salaryType: "per_student",
      source: "website_leads",
      country: "United Arab Emirates",
      gender: "female",
      datePreset: "custom",
      customStart: "2026-01-01",
      customEnd: "2026-01-31",
    } as const;
    const sorting = { key: "total_classes", order: "desc" } as const;
    const query = {
      search: "Zain",
      status: "inactive",
      salary_type: "per_student",
      source: "website_leads",
      country: "United Arab Emirates",
      gender: "female",
      date_from: "2026-01-01",
      date_to: "2026-01-31",
      sort_by: "total_classes",
      sort_order: "desc",
    };
    expect(teacherQueryParams(filters, sorting)).toEqual(query);
    // The list's parameters are the export's plus page and limit, so both ask for the same
    // teachers in the same order.
    expect(teacherListParams(filters, sorting, 3)).toEqual({ ...query, page: 3, limit: 10 });
  });

  it("sends a preset's days", () => {
    expect(teacherQueryParams({ ...defaultTeacherFilters, datePreset: "today" }, defaultTeacherSorting)).toMatchObject({ date_from: "2026-03-10", date_to: "2026-03-10" });
  });
});

describe("nextTeacherSorting", () => {
  // The last case starts from a descending name: a new column begins ascending and does not
  // inherit the old direction.
  it.each([
    [{ key: "name", order: "asc" }, "name", { key: "name", order: "desc" }],
    [{ key: "name", order: "desc" }, "name", { key: "name", order: "asc" }],
    [{ key: "name", order: "desc" }, "join_date", { key: "join_date", order: "asc" }],
  ] as const)("from %j, a click on %s gives %j", (current, key, next) => {
    expect(nextTeacherSorting(current, key)).toEqual(next);
  });
});

describe("teacherFilterChoices", () => {
  // "male" on its own is a text and not a list, so it offers nothing; within a list the empty text
  // and the number 3 are dropped and "Pakistan" stays.
  it.each([
    [undefined, { countries: [], genders: [] }],
    [{ countries: null, genders: "male" }, { countries: [], genders: [] }],
    [{ countries: ["Pakistan", "", 3], genders: ["male", "female"] }, { countries: ["Pakistan"], genders: ["male", "female"] }],
  ])("reads %j", (answer, choices) => {
    // The cast lets malformed answers past the type checker, since the function has to cope with
    // them at run time.
    expect(teacherFilterChoices(answer as never)).toEqual(choices);
  });
});

it("counts the page's rows, a missing student count as 0", () => {
  // Teacher 4 has neither status nor gender and counts only in `rows`, so active and inactive add
  // up to 3 of 4. The students are 4 + 0 + 7 + 0 = 11.
  const rows: Teacher[] = [
    { id: 1, status: "active", gender: "male", active_students_count: 4 },
    { id: 2, status: "inactive", gender: "female", active_students_count: null },
    { id: 3, status: "active", gender: "female", active_students_count: 7 },
    { id: 4, gender: null },
  ];
  expect(teacherCounts(rows)).toEqual({ rows: 4, active: 2, inactive: 1, activeStudents: 11, male: 1, female: 2 });
});

describe("archiveBlocked", () => {
  // Missing counts read as 0, so an empty object does not block, while either count above 0 is
  // enough by itself.
  it.each([
    [{}, false],
    [{ active_students_count: 0, total_classes_count: 0 }, false],
    [{ active_students_count: 1, total_classes_count: 0 }, true],
    [{ active_students_count: 0, total_classes_count: 1 }, true],
  ])("%j blocks: %s", (counts, blocked) => {
    expect(archiveBlocked(counts)).toBe(blocked);
  });
});

describe("the review banner", () => {
  it.each([
    [1, "1 teacher document waiting for your review"],
    [2, "2 teacher documents waiting for your review"],
  ])("says %i as %j", (count, text) => {
    expect(reviewBannerText(count)).toBe(text);
  });

  it("offers each teacher once, in the order of their first document", () => {
    // Teacher 5 comes twice with teacher 3 in between. The first entry fixes the place, so 5 stays
    // ahead of 3 and the result is not sorted by id.
    const pending = [
      { teacher_id: 5, teacher_name: "Hafiza Zainab Ali" },
      { teacher_id: 3, teacher_name: "Ustadha Maryam Javed" },
      { teacher_id: 5, teacher_name: "Hafiza Zainab Ali" },
    ];
    expect(teachersToReview(pending)).toEqual([
      { id: 5, name: "Hafiza Zainab Ali" },
      { id: 3, name: "Ustadha Maryam Javed" },
    ]);
  });
});
