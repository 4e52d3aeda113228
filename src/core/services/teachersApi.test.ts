/*
 * Checks the request behind each teacher call, then the reading of a teacher's assigned courses.
 * The first part runs a table through `wireRequestOf` and compares verb, path and body together;
 * the second feeds `assignedCoursesOf` the forms the field can arrive in.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { assignedCoursesOf, teachersApi } from "./teachersApi";

/**
 * `as const` makes `courseIds` readonly, while the request body wants a mutable array, so the
 * create row passes a fresh `[1, 4]` over the spread.
 */
const teacherBody = { name: "Hafiza Zainab", gender: "female", email: "z@example.com", password: "secret12", salaryType: "per_student", perStudentRate: 3000, fixedSalary: 0, currency: "PKR", courseIds: [1, 4], joinDate: "2025-02-01", shiftStart: "15:00", shiftEnd: "23:00" } as const;

const cases: ServiceCase[] = [
  ["list of a page", () => teachersApi.list({ page: 1, limit: 10, sort_by: "total_students", sort_order: "desc", salary_type: "fixed", source: "website_leads" }), "GET", "/teachers?page=1&limit=10&sort_by=total_students&sort_order=desc&salary_type=fixed&source=website_leads"],
  ["filterOptions", () => teachersApi.filterOptions(), "GET", "/teachers/filter-options"],
  ["create", () => teachersApi.create({ ...teacherBody, courseIds: [1, 4] }), "POST", "/teachers", teacherBody],
  ["update carries the id", () => teachersApi.update(5, { id: 5, name: "Hafiza Zainab Ali", courseIds: [] }), "PATCH", "/teachers/5", { id: 5, name: "Hafiza Zainab Ali", courseIds: [] }],
  ["updateStatus", () => teachersApi.updateStatus(5, "inactive"), "PATCH", "/teachers/5", { status: "inactive" }],
  ["resetPassword", () => teachersApi.resetPassword(5, "secret99"), "POST", "/teachers/5/reset-password", { password: "secret99" }],
  ["delete", () => teachersApi.delete(5), "DELETE", "/teachers/5"],
  ["getStudents is one page", () => teachersApi.getStudents(5), "GET", "/students?teacher_id=5"],
  ["getClassSchedules", () => teachersApi.getClassSchedules(5), "GET", "/class-schedules?teacher_id=5"],
  ["getAttendances", () => teachersApi.getAttendances({ teacher_id: 5, date_from: "2025-03-01", date_to: "2025-03-31", limit: 50 }), "GET", "/attendance?teacher_id=5&date_from=2025-03-01&date_to=2025-03-31&limit=50"],
];

describe("teachersApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    // Rows without a body leave `body` undefined, and `toEqual` treats an undefined property like
    // an absent one.
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});

describe("assignedCoursesOf", () => {
  // Each bad input leaves by a different way: null is not a string and is never parsed, "null" and
  // the object parse but are not arrays, and the broken text throws and is caught. All of them
  // give an empty list, so callers can loop without a check.
  it.each([
    ["a list", [{ id: 1, name: "Qaida" }], [{ id: 1, name: "Qaida" }]],
    ["the list as JSON text", '[{"id":2,"name":"Hifz"}]', [{ id: 2, name: "Hifz" }]],
    ['the text "null"', "null", []],
    ["text that is not JSON", "[{id:2", []],
    ["JSON that is not a list", '{"id":2}', []],
    ["nothing", null, []],
  ])("reads %s", (_label, raw, expected) => {
    expect(assignedCoursesOf({ assigned_courses: raw })).toEqual(expected);
  });
});
