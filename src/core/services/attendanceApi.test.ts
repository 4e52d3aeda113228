/*
 * Pairs attendance calls with what they put on the wire, then checks which id a later write
 * addresses. `wireRequestOf` takes a case's call and yields verb, path and body, which are
 * compared together. The id rows need no request, because `attendanceIdOf` decides from the row
 * alone.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { attendanceApi, attendanceIdOf } from "./attendanceApi";

/**
 * `as const` keeps `status` the literal "completed"; widened to string it would not fit the create
 * body. The same object is the expected body, so `create` must send the fields unrenamed.
 */
const entry = { scheduleId: 3, studentId: 4, teacherId: 2, courseId: 1, classDate: "2025-03-07", classTime: "11:30:00", durationMinutes: 30, status: "completed", notes: "Good" } as const;

const cases: ServiceCase[] = [
  // A teacher's range without a page gets the backend's default page, not every page.
  ["list of a teacher's range", () => attendanceApi.list({ teacher_id: 2, date_from: "2025-03-01", date_to: "2025-03-31" }), "GET", "/attendance?teacher_id=2&date_from=2025-03-01&date_to=2025-03-31"],
  ["list sorted and paged", () => attendanceApi.list({ sort_by: "class_date", sort_order: "desc", status: "unlogged", page: 3, limit: 10 }), "GET", "/attendance?sort_by=class_date&sort_order=desc&status=unlogged&page=3&limit=10"],
  ["create for a class without an entry", () => attendanceApi.create({ ...entry }), "POST", "/attendance", entry],
  ["update to start a class", () => attendanceApi.update(12, { status: "live", classDate: "2025-03-07", classTime: "11:30:00", durationMinutes: 30 }), "PATCH", "/attendance/12", { status: "live", classDate: "2025-03-07", classTime: "11:30:00", durationMinutes: 30 }],
  ["update with a reason", () => attendanceApi.update(12, { status: "cancelled", reason: "Family away" }), "PATCH", "/attendance/12", { status: "cancelled", reason: "Family away" }],
  // The reason is one query value: a blank and an ampersand must not start a second parameter.
  ["remove carries the reason in the query and no body", () => attendanceApi.remove(12, "Booked twice & wrong day"), "DELETE", "/attendance/12?reason=Booked%20twice%20%26%20wrong%20day", undefined],
  ["history", () => attendanceApi.history(12), "GET", "/attendance/12/history"],
  ["getTodaysAttendance", () => attendanceApi.getTodaysAttendance(), "GET", "/attendance/today"],
];

describe("attendanceApi", () => {
  // Cases without a fifth element leave `body` undefined, which is how a request without a body is
  // expected.
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });

  // The first row carries two different ids, so preferring the wrong one would give 900 instead of
  // 12. Two nulls must come out as undefined, the sign that there is no entry to update yet.
  it.each([
    ["the stored id beside the row id", { id: 900, log_id: 12 }, 12],
    ["the row id alone", { id: 12 }, 12],
    ["nothing for a class without an entry", { id: null, log_id: null }, undefined],
  ])("writes with %s", (_label, row, expected) => {
    expect(attendanceIdOf(row)).toBe(expected);
  });
});
