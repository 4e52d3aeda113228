/*
 * Covers the functions behind the teacher's student table and progress page: table rows, request
 * parameters, grouping by student and the details of a book's line. The inputs are plain objects
 * with missing, null, blank and zero fields, since handling those gaps is much of what the
 * functions do. Today's date matters only to the request parameters, so the clock is faked in that
 * block alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BookProgressSummary, CourseBooksProgress } from "../../../core/services/booksApi";
import type { Student } from "../../../core/services/studentsApi";
import { assignedStudentRows, bookProgressDetails, initialTeacherStudentFilters, progressGroups, teacherStudentParams } from "./teacherStudents";

describe("assignedStudentRows", () => {
  it("leaves out students without a course and keeps the others in order", () => {
    // An empty list, a missing field and null all count as no courses, so students 1, 3 and 4 drop
    // out.
    const students: Student[] = [
      { id: 1, name: "Ali", courses: [] },
      { id: 2, name: "Hafsa", courses: [{ id: 20, course_name: "Nazra", enrollment_date: "2026-03-01", status: "on_hold" }] },
      { id: 3, name: "Umar" },
      { id: 4, name: "Zaid", courses: null },
      { id: 5, name: "Bilal", courses: [{ id: 50, course_name: "Hifz" }] },
    ];
    expect(assignedStudentRows(students).map((row) => row.id)).toEqual([2, 5]);
  });

  // Names are trimmed and a blank one counts as missing, so "  " falls through to the nested
  // "Hifz", and "" with no nested course ends at "Unknown".
  it.each([
    ["its own name first", { course_name: "Nazra", course: { name: "Hifz" } }, "Nazra"],
    ["the nested course's name when it has none", { course_name: null, course: { name: "Hifz" } }, "Hifz"],
    ["the nested name when its own is blank", { course_name: "  ", course: { name: "Hifz" } }, "Hifz"],
    ["Unknown without either", { course_name: "", course: null }, "Unknown"],
    ["Unknown when the nested course has no name", { course: { name: null } }, "Unknown"],
  ])("names a course by %s", (_case, course, name) => {
    const [row] = assignedStudentRows([{ id: 1, name: "Ali", courses: [{ id: 9, ...course }] }]);
    // If the row or course were missing, the optional chaining would yield undefined and the check
    // would fail instead of throwing.
    expect(row?.courses[0]?.name).toBe(name);
  });

  it("reads status, enrollment day and parent, with their stand-ins when missing", () => {
    const rows = assignedStudentRows([
      { id: 1, name: "Ali", parent_name: "Khalid Aziz", courses: [{ id: 10, course_name: "Nazra", enrollment_date: "2026-03-01", status: "completed" }] },
      { id: 2, name: "Hafsa", parent_name: "", courses: [{ id: 20, course_name: "Hifz", enrollment_date: null, status: null }] },
      { id: 3, name: "Umar", parent_name: null, courses: [{ id: 30, course_name: "Hifz" }] },
    ]);
    // toEqual treats an undefined property like an absent one, so these entries check that there
    // is no value, not that the key exists.
    expect(rows).toEqual([
      { id: 1, name: "Ali", parentName: "Khalid Aziz", courses: [{ name: "Nazra", enrollmentDate: "2026-03-01", status: "completed" }] },
      { id: 2, name: "Hafsa", parentName: undefined, courses: [{ name: "Hifz", enrollmentDate: undefined, status: "active" }] },
      { id: 3, name: "Umar", parentName: undefined, courses: [{ name: "Hifz", enrollmentDate: undefined, status: "active" }] },
    ]);
  });
});

describe("teacherStudentParams", () => {
  beforeEach(() => {
    // Faking Date alone leaves real timers running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 18 March 2026, local time. That makes "this month" run from
    // 2026-03-01 to 2026-03-31.
    vi.setSystemTime(new Date(2026, 2, 18, 10, 0));
  });
  afterEach(() => {
    // Puts the real clock back after each test, or the fixed date would leak into the blocks that
    // follow.
    vi.useRealTimers();
  });

  // Expected objects are complete: toEqual fails on an extra key that has a value, so the blank
  // search row also proves that no search text is sent.
  it.each([
    ["nothing set", {}, { page: 1, limit: 10, sort_by: "name", sort_order: "asc" }],
    ["a search, trimmed", { search: "  hafsa " }, { page: 1, limit: 10, sort_by: "name", sort_order: "asc", search: "hafsa" }],
    ["a blank search", { search: "   " }, { page: 1, limit: 10, sort_by: "name", sort_order: "asc" }],
    ["this month", { datePreset: "thisMonth" }, { page: 1, limit: 10, sort_by: "name", sort_order: "asc", date_from: "2026-03-01", date_to: "2026-03-31" }],
    ["a custom range", { datePreset: "custom", customStart: "2026-01-05", customEnd: "2026-02-01" }, { page: 1, limit: 10, sort_by: "name", sort_order: "asc", date_from: "2026-01-05", date_to: "2026-02-01" }],
  ])("sends only what is set: %s", (_case, change, params) => {
    expect(teacherStudentParams({ ...initialTeacherStudentFilters, ...change }, { key: "name", order: "asc" }, 1)).toEqual(params);
  });

  it("passes the page and the sort through", () => {
    // toMatchObject checks just the listed fields, so the limit is left to the cases above.
    expect(teacherStudentParams(initialTeacherStudentFilters, { key: "created_at", order: "desc" }, 3)).toMatchObject({ page: 3, sort_by: "created_at", sort_order: "desc" });
  });
});

/**
 * Builds an entry without books. The course name is made from the enrollment id, so 3 gives
 * "Course 3".
 */
const enrollment = (enrollmentId: number, studentId: number, studentName: string): CourseBooksProgress => ({
  enrollmentId,
  courseName: `Course ${String(enrollmentId)}`,
  teacherId: 1,
  teacherName: "Hafiz Usman",
  studentId,
  studentName,
  booksProgress: [],
});

describe("progressGroups", () => {
  it("groups by student in the order each first comes, with the enrollments in order", () => {
    // Students 7 and 3 alternate. Student 7 comes first, so that group leads with enrollments 1
    // and 3, and it keeps the name of its first entry, "Hafsa", although a later one says "Hafsa
    // K."
    const groups = progressGroups([enrollment(1, 7, "Hafsa"), enrollment(2, 3, "Ali"), enrollment(3, 7, "Hafsa K."), enrollment(4, 3, "Ali")]);
    expect(groups.map((group) => [group.studentId, group.studentName, group.enrollments.map((each) => each.enrollmentId)])).toEqual([
      [7, "Hafsa", [1, 3]],
      [3, "Ali", [2, 4]],
    ]);
  });

  it("skips entries without a student and names a nameless student Unknown", () => {
    // The type allows only a number, so the cast is needed to pass a null student id in.
    const noStudent = { ...enrollment(1, 0, "Ghost"), studentId: null as unknown as number };
    expect(progressGroups([noStudent, enrollment(2, 5, "")])).toEqual([{ studentId: 5, studentName: "Unknown", enrollments: [enrollment(2, 5, "")] }]);
  });
});

describe("bookProgressDetails", () => {
  // A minimal entry: with no lesson, filter, word or item it yields just the type. Each case below
  // spreads its change over it.
  const entry: BookProgressSummary = { id: 1, bookId: 2, bookTitle: "Noorani Qaida", bookType: "noorani_qaida", updatedAt: "2026-03-01T10:00:00Z" };

  // The lists fix the order of the parts as well as their text. The casts let in book types
  // outside the declared ones, and as const keeps values such as "surah" from widening to plain
  // strings.
  it.each([
    ["only the type", {}, ["noorani qaida"]],
    ["only the first underscore as a blank", { bookType: "quran_mushaf_x" as BookProgressSummary["bookType"] }, ["quran mushaf_x"]],
    ["every part in order", { lastLessonId: 4, lastFilterMode: "surah", lastFilterValue: 2, lastClickedLocation: "2:255:3", lastClickedItemId: 40 }, ["noorani qaida", "Lesson: #4", "Last: surah 2", "Word: 2:255:3", "Item: #40"]],
    ["a mode without a value has no Last", { lastFilterMode: "page", lastFilterValue: null }, ["noorani qaida"]],
    ["a value without a mode has no Last", { lastFilterMode: null, lastFilterValue: 3 }, ["noorani qaida"]],
    ["zeros are values", { lastLessonId: 0, lastFilterMode: "page", lastFilterValue: 0, lastClickedItemId: 0 }, ["noorani qaida", "Lesson: #0", "Last: page 0", "Item: #0"]],
    ["no type, no type part", { bookType: "" as BookProgressSummary["bookType"], lastClickedLocation: "1:1:1" }, ["Word: 1:1:1"]],
  ] as const)("%s", (_case, change, details) => {
    expect(bookProgressDetails({ ...entry, ...change })).toEqual(details);
  });
});
