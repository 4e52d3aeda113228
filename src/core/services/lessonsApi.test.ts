/*
 * Checks which verb, path and body the lesson calls put on the wire. A table pairs a call with the
 * request it should make; the test at the end hands the call to wireRequestOf and compares the
 * answer with the row.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { lessonsApi } from "./lessonsApi";

/**
 * `as const` makes the items a readonly tuple, which the mutable array in LessonNoteBody does not
 * accept, so the saveClass row spreads them into a new one.
 */
const note = { grade: "good", summary: "Read well", homework: "Revise", nextLesson: "Lesson 5", items: [{ label: "Qaida lesson 4", source: "qaida" }] } as const;

const cases: ServiceCase[] = [
  ["students without a search", () => lessonsApi.students(), "GET", "/lessons/students"],
  ["students with a search", () => lessonsApi.students("Ali R"), "GET", "/lessons/students?search=Ali%20R"],
  ["filters without a student", () => lessonsApi.filters(), "GET", "/lessons/filters"],
  ["filters of a student", () => lessonsApi.filters(4), "GET", "/lessons/filters?student_id=4"],
  ["timeline of missing notes", () => lessonsApi.timeline({ page: 1, limit: 15, only: "missing_note", grade: "" }), "GET", "/lessons/timeline?page=1&limit=15&only=missing_note"],
  ["getClass", () => lessonsApi.getClass(12), "GET", "/lessons/class/12"],
  ["saveClass", () => lessonsApi.saveClass(12, { ...note, items: [...note.items] }), "PUT", "/lessons/class/12", note],
  ["studentReport of one course", () => lessonsApi.studentReport(4, { from: "2025-03-01", to: "2025-03-31", course_id: 2 }), "GET", "/lessons/report/student/4?from=2025-03-01&to=2025-03-31&course_id=2"],
  // The period rides in the query; the body is the empty object, never the period.
  ["emailStudentReport", () => lessonsApi.emailStudentReport(4, { from: "2025-03-01", to: "2025-03-31" }), "POST", "/lessons/report/student/4/email?from=2025-03-01&to=2025-03-31", {}],
  ["teacherReport without a period", () => lessonsApi.teacherReport(2), "GET", "/lessons/report/teacher/2"],
  ["getReportSettings", () => lessonsApi.getReportSettings(), "GET", "/lessons/report-settings"],
  ["setReportSettings", () => lessonsApi.setReportSettings("monthly"), "PATCH", "/lessons/report-settings", { frequency: "monthly" }],
];

describe("lessonsApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    // A row without a fifth member leaves `body` undefined, and toEqual treats an undefined
    // property as a missing one, so the GET rows pass whether or not the result has a `body` key.
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
