/*
 * Checks the helpers behind the students list: filter state turned into query parameters, a page
 * of rows turned into counters, and course entries, enrollment days and shared logins turned into
 * text. The parameter tests run on a faked clock, since a date preset depends on the present day.
 * Three course fixtures are shared by the counting tests and are copied, not changed, where a
 * variation is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Student, StudentCourse } from "../../core/services/studentsApi";
import {
  activeEnrollmentCount,
  defaultStudentFilters,
  defaultStudentSorting,
  enrolledOnText,
  entryCourseName,
  entryTeacherName,
  familyOfAddress,
  sharedLoginWarning,
  studentCounts,
  studentListParams,
  studentQueryParams,
} from "./studentsPage";

describe("the list's parameters", () => {
  // At 10:00 UTC it is 10 March in every zone from UTC-10 to UTC+13, so "today" comes out the same
  // on machines in any of them. Only Date is faked; real timers keep running.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T10:00:00Z") });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Every "all", the empty search, the null family and the "allTime" preset must add nothing,
  // which leaves paging and sorting.
  it("asks for the first page of ten by name with nothing else by default", () => {
    expect(studentListParams({ filters: defaultStudentFilters, search: "", familyId: null, sorting: defaultStudentSorting }, 1)).toEqual({ page: 1, limit: 10, sort_by: "name", sort_order: "asc" });
  });

  it("sends every filter that is set with the family, and the export's parameters carry no page", () => {
    // The const assertion keeps "on_hold" and "trial" as literals; widened to string they would
    // not fit StudentFilters.
    const filters = {
      status: "on_hold",
      enrollmentType: "trial",
      country: "United Kingdom",
      gender: "female",
      datePreset: "custom",
      customStart: "2026-01-01",
      customEnd: "2026-01-31",
    } as const;
    // One expectation serves both calls, so the list's parameters can differ from the export's by
    // page and limit alone.
    const query = {
      sort_by: "age",
      sort_order: "desc",
      parent_id: 12,
      search: "ali",
      status: "on_hold",
      enrollment_type: "trial",
      country: "United Kingdom",
      gender: "female",
      date_from: "2026-01-01",
      date_to: "2026-01-31",
    };
    const asked = { filters, search: "  ali ", familyId: 12, sorting: { key: "age", order: "desc" } } as const;
    expect(studentQueryParams(asked)).toEqual(query);
    expect(studentListParams(asked, 4)).toEqual({ page: 4, limit: 10, ...query });
  });

  // Three blanks trim to an empty string, which is dropped; a one-day preset sends the same day as
  // both ends.
  it("sends no search for blanks alone, and a preset's days", () => {
    expect(studentQueryParams({ filters: { ...defaultStudentFilters, datePreset: "today" }, search: "   ", familyId: null, sorting: defaultStudentSorting })).toEqual({
      sort_by: "name",
      sort_order: "asc",
      date_from: "2026-03-10",
      date_to: "2026-03-10",
    });
  });
});

describe("familyOfAddress", () => {
  // The whole text has to be a positive number: "12abc" is refused, where parseInt would have read
  // 12.
  it.each([
    [{ parent_id: "12" }, 12],
    [{}, null],
    [{ parent_id: "12abc" }, null],
    [{ parent_id: "-3" }, null],
    [{ parent_id: "0" }, null],
  ])("reads %j as %s", (values, family) => {
    expect(familyOfAddress(values)).toBe(family);
  });
});

const trial: StudentCourse = { id: 1, enrollmentType: "trial", status: "active" };
const regular: StudentCourse = { id: 2, enrollmentType: "regular", status: "completed" };
/**
 * Without a type it is no trial, so it lands among the regulars.
 */
const untyped: StudentCourse = { id: 3, status: "dropped" };

describe("studentCounts", () => {
  it("counts the page's rows, each student once however many courses, and each family once", () => {
    // Student 1 has two trials and a regular, adding one to each counter; student 2's untyped
    // entry makes regulars 2. Parent 7 appears twice and null is skipped, so 7 and 9 give two
    // parents. Student 4 has no course list at all.
    const rows: Student[] = [
      { id: 1, status: "active", gender: "male", parent_id: 7, courses: [trial, { ...trial, id: 4 }, regular] },
      { id: 2, status: "on_hold", gender: "female", parent_id: 7, courses: [untyped] },
      { id: 3, status: "active", gender: "other", parent_id: null, courses: [] },
      { id: 4, status: "dropped", gender: null, parent_id: 9 },
    ];
    expect(studentCounts(rows)).toEqual({ rows: 4, active: 2, male: 1, female: 1, trials: 1, regulars: 2, onHold: 1, parents: 2 });
  });

  it("counts nothing on an empty page", () => {
    expect(studentCounts([])).toEqual({ rows: 0, active: 0, male: 0, female: 0, trials: 0, regulars: 0, onHold: 0, parents: 0 });
  });
});

describe("a course entry in the table", () => {
  it.each<[string, StudentCourse, string, string]>([
    ["the nested names first", { id: 1, course: { name: "Hifz" }, courseName: "Old", teacher: { name: "Qari Hamza" }, teacherName: "Old" }, "Hifz", "Qari Hamza"],
    ["the flat names when nested ones are missing or empty", { id: 2, course: { name: "" }, courseName: "Nazra", teacher: null, teacherName: "Hafiz Usman" }, "Nazra", "Hafiz Usman"],
    ["no teacher at all", { id: 3, courseName: "Tajweed" }, "Tajweed", "Unassigned"],
  ])("reads %s", (_case, entry, course, teacher) => {
    expect([entryCourseName(entry), entryTeacherName(entry)]).toEqual([course, teacher]);
  });

  // 30 February has the right shape but is no real day, so it comes back as written instead of
  // rolling into March. Midnight UTC must keep its written day; shifted to a zone behind UTC it
  // would read Jan 04.
  it.each([
    ["2026-01-05", "Jan 05, 2026"],
    ["2026-01-05T00:00:00Z", "Jan 05, 2026"],
    ["", "N/A"],
    [null, "N/A"],
    ["2026-02-30", "2026-02-30"],
    ["soon", "soon"],
  ])("writes the enrollment day %j as %j", (date, text) => {
    expect(enrolledOnText(date)).toBe(text);
  });
});

describe("activeEnrollmentCount", () => {
  // Only the status matters, not the type: of the three fixtures the trial alone is active.
  it.each<[string, StudentCourse[] | null | undefined, number]>([
    ["one active among ended ones", [trial, regular, untyped], 1],
    ["only completed and dropped ones", [regular, untyped], 0],
    ["no list", undefined, 0],
  ])("counts %s", (_case, courses, count) => {
    expect(activeEnrollmentCount({ courses })).toBe(count);
  });
});

describe("sharedLoginWarning", () => {
  it("names every sibling on the login", () => {
    const inaya: Student = { id: 5, name: "Inaya Durrani", login_shared_with: [{ name: "Rayyan Durrani" }, { name: "Zainab Durrani" }] };
    expect(sharedLoginWarning(inaya)).toBe("Inaya Durrani shares this login with Rayyan Durrani, Zainab Durrani — the password changes for all of them.");
  });

  // An empty list and a missing one both mean nobody shares the login, and the answer is null, not
  // an empty text.
  it.each<[string, Student | null]>([
    ["an own login", { id: 6, name: "Saad Lodhi", login_shared_with: [] }],
    ["a missing list", { id: 6, name: "Saad Lodhi" }],
    ["no student", null],
  ])("says nothing for %s", (_case, student) => {
    expect(sharedLoginWarning(student)).toBeNull();
  });
});
