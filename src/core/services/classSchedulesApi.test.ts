/*
 * Pins the verb, path and body of each `classSchedulesApi` call by running it through
 * `wireRequestOf` and comparing the result with a table row. List filters must reach the query
 * under their own names and in the order given.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { classSchedulesApi, type ClassScheduleBody } from "./classSchedulesApi";

/**
 * Serves as both the argument and the expected body of the create case, so renaming or dropping a
 * field on the way out fails it.
 */
const schedule: ClassScheduleBody = {
  studentId: 4,
  enrollmentId: 9,
  teacherId: 2,
  daysOfWeek: ["Mon", "Thu"],
  timeUtc: "11:30:00",
  durationMinutes: 30,
  classesPerWeek: 2,
  studentTimezone: "Europe/London",
  meetingLinkSelections: [{ meetingLinkId: 1, platform: "zoom", label: "Zoom 1", joinUrl: "https://zoom.us/j/1", meetingId: "1", passcode: "2", accountEmail: null, accountUsername: null, accountName: null }],
};

const cases: ServiceCase[] = [
  ["list without parameters is one request", () => classSchedulesApi.list(), "GET", "/class-schedules"],
  ["list of every active schedule", () => classSchedulesApi.list({ status: "active", limit: 9999 }), "GET", "/class-schedules?status=active&limit=9999"],
  ["list of one day", () => classSchedulesApi.list({ day_of_week: "Thu", sort_by: "time_utc", sort_order: "asc", page: 2, limit: 10 }), "GET", "/class-schedules?day_of_week=Thu&sort_by=time_utc&sort_order=asc&page=2&limit=10"],
  ["create", () => classSchedulesApi.create(schedule), "POST", "/class-schedules", schedule],
  ["update with the status alone", () => classSchedulesApi.update(7, { status: "paused" }), "PATCH", "/class-schedules/7", { status: "paused" }],
  ["remove", () => classSchedulesApi.remove(7), "DELETE", "/class-schedules/7"],
];

describe("classSchedulesApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    // `toEqual` treats an undefined property as absent, so rows without a body match a request
    // that has none.
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
