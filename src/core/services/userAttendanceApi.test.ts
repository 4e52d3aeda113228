/*
 * Checks how attendance reads and marks reach the backend: filters as a query string, a mark as a
 * JSON body.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { userAttendanceApi } from "./userAttendanceApi";

/**
 * The filters are snake_case while the mark's fields are camelCase, and neither is renamed on the
 * way. Query parameters keep the order in which the object lists them, so reordering a row's
 * filters changes its expected path.
 */
const cases: ServiceCase[] = [
  ["list of one user's month", () => userAttendanceApi.list({ user_id: 5, date_from: "2025-03-01", date_to: "2025-03-31", limit: 31 }), "GET", "/user-attendance?user_id=5&date_from=2025-03-01&date_to=2025-03-31&limit=31"],
  ["list of a teacher", () => userAttendanceApi.list({ teacher_id: 2, status: "leave", sort_by: "check_in_at" }), "GET", "/user-attendance?teacher_id=2&status=leave&sort_by=check_in_at"],
  [
    "mark with both times",
    () => userAttendanceApi.mark({ userId: 5, date: "2025-03-07", status: "present", checkInTime: "09:05", checkOutTime: "17:00" }),
    "POST",
    "/user-attendance",
    { userId: 5, date: "2025-03-07", status: "present", checkInTime: "09:05", checkOutTime: "17:00" },
  ],
];

describe("userAttendanceApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
