/*
 * Pins down the pure helpers of workAttendance: the wording of records, the counters, times in the
 * academy's zone, and the marking row from display to save. Records and people are built by two
 * small factories, so a case names just the fields it depends on. Nothing is rendered or fetched,
 * and the time zone is passed in where a clock time matters, so the results do not depend on the
 * machine's own zone.
 */
import { describe, expect, it } from "vitest";
import type { WorkAttendanceRecord } from "../../core/services/userAttendanceApi";
import {
  markingBody,
  markingRowValues,
  ownAttendanceCounters,
  ownPersonParams,
  workAttendanceCounters,
  workAttendanceMarkedText,
  workClockText,
  workHoursText,
  workStatusLabel,
  workTimeInputValue,
  type RosterPerson,
} from "./workAttendance";

/**
 * A record with just the fields a case needs; whatever is left out is undefined, as the helpers
 * must be able to take it.
 */
const record = (id: number, fields: Partial<WorkAttendanceRecord>): WorkAttendanceRecord => ({ id, ...fields });
const person = (id: number, status: "active" | "inactive" = "active"): RosterPerson => ({ id, name: `P${String(id)}`, role: "staff", status });

describe("workAttendanceMarkedText", () => {
  // The source is looked at before the name: an automatic mark ignores marked_by_name even when it
  // is filled. An empty name and a null one both fall back to "management".
  it.each([
    [{ source: "auto_login", marked_by_name: "Ayesha" }, "Auto (login)"],
    [{ source: "manual", marked_by_name: "Ayesha Siddiqui" }, "By Ayesha Siddiqui"],
    [{ source: "manual", marked_by_name: "" }, "By management"],
    [{ source: null, marked_by_name: null }, "By management"],
  ])("%o reads %s", (fields, text) => {
    expect(workAttendanceMarkedText(fields)).toBe(text);
  });
});

describe("workAttendanceCounters", () => {
  it("counts 8 not marked of 20 active with 12 records", () => {
    const roster = Array.from({ length: 20 }, (_, index) => person(index + 1));
    // Indexes 0 to 8 are present and 9 to 11 absent, which gives 9 and 3. People 13 to 20 have no
    // record, which gives the 8 not marked. Record ids start at 100, so matching people by record
    // id instead of user_id would fail here.
    const records = roster.slice(0, 12).map((one, index) => record(100 + index, { user_id: one.id, status: index < 9 ? "present" : "absent" }));
    expect(workAttendanceCounters(roster, records)).toEqual({ present: 9, absent: 3, notMarked: 8 });
  });

  // Present and absent are counted from the records, not marked from the roster, so the three need
  // not add up to the roster's size: with person 1 on the roster and a record for person 99, one
  // is present and one is still not marked.
  it.each([
    ["an inactive person without a record is not waited for", [person(1), person(2, "inactive")], [], { present: 0, absent: 0, notMarked: 1 }],
    [
      "a later record of the same person replaces the earlier one",
      [person(1)],
      [record(1, { user_id: 1, status: "absent" }), record(2, { user_id: 1, status: "present" })],
      { present: 1, absent: 0, notMarked: 0 },
    ],
    [
      "a record of someone off the roster still counts as present",
      [person(1)],
      [record(1, { user_id: 99, status: "present" })],
      { present: 1, absent: 0, notMarked: 1 },
    ],
    ["leave and half day are neither present nor absent", [person(1), person(2)], [record(1, { user_id: 1, status: "leave" }), record(2, { user_id: 2, status: "half_day" })], { present: 0, absent: 0, notMarked: 0 }],
  ])("%s", (_name, roster, records, counters) => {
    expect(workAttendanceCounters(roster, records)).toEqual(counters);
  });
});

describe("ownAttendanceCounters", () => {
  it("counts the rows given, leave and half day together", () => {
    // These rows carry no user_id and several share a status. They are days of one person, so they
    // must be counted row by row and not reduced to one record per person as the day's counters
    // are.
    const rows = (["present", "present", "absent", "leave", "half_day", "half_day", "present"] as const).map((status, index) => record(index, { status }));
    expect(ownAttendanceCounters(rows)).toEqual({ present: 3, absent: 1, leaveOrHalfDay: 3 });
  });
});

describe("times on the academy's clock", () => {
  // Karachi is five hours ahead of UTC, so 04:05 becomes 09:05. New York is already on summer time
  // on this date, four hours behind, so 13:30 becomes 09:30; a fixed winter offset would give
  // 08:30. Midnight and noon are here because the 12-hour text says 12:00 for both, while the
  // field needs 00:00 and 12:00.
  it.each([
    ["2026-03-09T04:05:00Z", "Asia/Karachi", "09:05 AM", "09:05"],
    ["2026-03-09T13:30:00Z", "Asia/Karachi", "06:30 PM", "18:30"],
    ["2026-03-09T13:30:00Z", "America/New_York", "09:30 AM", "09:30"],
    ["2026-03-09T00:00:00Z", "UTC", "12:00 AM", "00:00"],
    ["2026-03-09T07:00:00Z", "Asia/Karachi", "12:00 PM", "12:00"],
    ["2026-03-09T18:59:00Z", "Asia/Karachi", "11:59 PM", "23:59"],
  ])("%s in %s shows %s and edits as %s", (instant, zone, shown, edited) => {
    expect(workClockText(instant, zone)).toBe(shown);
    expect(workTimeInputValue(instant, zone)).toBe(edited);
  });

  // A missing or unreadable instant must not throw. The dash is for reading only; the input value
  // has to be empty, since markingBody leaves out just an empty time and would send a dash as if
  // it were one.
  it.each([null, undefined, "", "not a time"])("%o shows a dash and an empty field", (instant) => {
    expect(workClockText(instant, "Asia/Karachi")).toBe("—");
    expect(workTimeInputValue(instant, "Asia/Karachi")).toBe("");
  });
});

describe("words and numbers of a record", () => {
  // "on_call" is not one of the statuses that isWorkAttendanceStatus accepts, yet it still gets a
  // readable label.
  it.each([
    ["half_day", "Half Day"],
    ["present", "Present"],
    ["on_call", "On Call"],
  ])("status %s reads %s", (status, text) => {
    expect(workStatusLabel(status)).toBe(text);
  });

  // Zero is a real number of hours and stays apart from a missing value, so a plain truthiness
  // test in workHoursText would break the second case.
  it.each([
    [7.25, "7.25h"],
    [0, "0h"],
    [null, "—"],
    [undefined, "—"],
    [Number.NaN, "—"],
  ])("hours %s read %s", (hours, text) => {
    expect(workHoursText(hours)).toBe(text);
  });
});

describe("a marking row", () => {
  // In Karachi these instants are 09:00 and 17:00, the times the rows below expect.
  const saved = record(7, { user_id: 5, status: "present", check_in_at: "2026-03-09T04:00:00Z", check_out_at: "2026-03-09T12:00:00Z" });

  // An edit wins even when it is empty: checkOut "" stays "" and does not fall back to the
  // recorded 17:00, otherwise a time could never be cleared on screen. The cast on "sick" gets a
  // status past the compiler that its type does not allow.
  it.each([
    ["the record without edits", saved, undefined, { status: "present", checkIn: "09:00", checkOut: "17:00" }],
    ["the edits over the record", saved, { status: "half_day" as const, checkOut: "" }, { status: "half_day", checkIn: "09:00", checkOut: "" }],
    ["nothing without a record", undefined, undefined, { status: "", checkIn: "", checkOut: "" }],
    ["an unknown stored status as not marked", record(8, { status: "sick" as never }), undefined, { status: "", checkIn: "", checkOut: "" }],
  ])("shows %s", (_name, given, edit, values) => {
    expect(markingRowValues(given, edit, "Asia/Karachi")).toEqual(values);
  });

  // The last case has a check-in time but no status, and still gives null: the status alone
  // decides whether there is anything to save.
  it.each([
    ["both times", { status: "present" as const, checkIn: "09:00", checkOut: "17:00" }, { userId: 5, date: "2026-03-09", status: "present", checkInTime: "09:00", checkOutTime: "17:00" }],
    ["a cleared check-out left out", { status: "present" as const, checkIn: "09:00", checkOut: "" }, { userId: 5, date: "2026-03-09", status: "present", checkInTime: "09:00" }],
    ["no times", { status: "absent" as const, checkIn: "", checkOut: "" }, { userId: 5, date: "2026-03-09", status: "absent" }],
    ["nothing while not marked", { status: "" as const, checkIn: "09:00", checkOut: "" }, null],
  ])("saves %s", (_name, values, body) => {
    expect(markingBody(5, "2026-03-09", values)).toEqual(body);
  });
});

describe("ownPersonParams", () => {
  // The id arrives as text and must leave as a number. The owner has no rule of its own and goes
  // by user_id like staff.
  it.each([
    ["teacher", "4", { teacher_id: 4 }],
    ["staff", "5", { user_id: 5 }],
    ["owner", "1", { user_id: 1 }],
  ])("a %s with id %s asks by %o", (role, id, params) => {
    expect(ownPersonParams(role, id)).toEqual(params);
  });
});
