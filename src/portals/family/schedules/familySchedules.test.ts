/*
 * Checks the pure helpers behind the two family schedule pages as tables of cases: the clock line
 * of a slot, the child read from the address, and the row filters of the parent and of the
 * student. The filter cases share one list of three rows and compare the ids kept, so both the
 * choice and the order show. The time cases alone depend on the day, so they fake the clock and
 * the hook puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PortalClassSchedule } from "../../../core/services/parentPortalApi";
import { childFromAddress, parentScheduleRows, studentScheduleRows } from "./familyScheduleFilters";
import { scheduleTimeLine } from "./scheduleTimeLine";

afterEach(() => {
  vi.useRealTimers();
});

describe("scheduleTimeLine", () => {
  it.each([
    ["Karachi, with seconds", "2026-01-15T08:00:00Z", "14:30:00", "Asia/Karachi", "19:30 (Asia/Karachi)"],
    ["London in winter", "2026-01-15T08:00:00Z", "14:30", "Europe/London", "14:30 (Europe/London)"],
    ["London in summer", "2026-07-15T08:00:00Z", "14:30:00", "Europe/London", "15:30 (Europe/London)"],
    ["past midnight", "2026-01-15T08:00:00Z", "22:15:00", "Asia/Karachi", "03:15 (Asia/Karachi)"],
    ["no time", "2026-01-15T08:00:00Z", null, "Asia/Karachi", "— (Asia/Karachi)"],
  ])("%s", (_what, now, time, zone, expected) => {
    // The day is pinned before the call because the offset is that of today: 14:30 UTC reads 14:30
    // in London on 15 January and 15:30 on 15 July.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse(now) });
    expect(scheduleTimeLine(time, zone)).toBe(expected);
  });
});

describe("childFromAddress", () => {
  it.each([
    ["12", "12"],
    [" 007 ", "7"],
    ["12abc", "all"],
    ["1.5", "all"],
    ["-3", "all"],
    ["", "all"],
    [null, "all"],
  ])("%s reads as %s", (value, expected) => {
    expect(childFromAddress(value)).toBe(expected);
  });
});

/**
 * Rows 1 and 3 are the same child's and each row has a status of its own, so child "1" keeps two
 * rows while a single status keeps one.
 */
const rows: PortalClassSchedule[] = [
  { id: 1, student_id: 1, student_name: "Abdullah", teacher_name: "Hafiz Usman", course_name: "Hifz", status: "active" },
  { id: 2, student_id: 3, student_name: "Umar", teacher_name: "Maulana Saad", course_name: "Islamic Studies", status: "paused" },
  { id: 3, student_id: 1, student_name: "Abdullah", teacher_name: "Qari Abdul Rehman", course_name: "Tajweed", status: "ended" },
];

describe("parentScheduleRows", () => {
  it.each([
    ["all", "", [1, 2, 3]],
    ["1", "", [1, 3]],
    ["1", "TAJ", [3]],
    ["all", "umar", [2]],
    ["3", "usman", []],
  ])("child %s and search %j keep %j", (child, search, expected) => {
    expect(parentScheduleRows(rows, child, search).map((row) => row.id)).toEqual(expected);
  });
});

describe("studentScheduleRows", () => {
  it.each([
    ["all", "", [1, 2, 3]],
    ["paused", "", [2]],
    ["active", "usman", [1]],
    // Only the teacher's name is searched.
    ["all", "hifz", []],
    ["all", "abdul", [3]],
  ] as const)("status %s and search %j keep %j", (status, search, expected) => {
    expect(studentScheduleRows(rows, status, search).map((row) => row.id)).toEqual(expected);
  });
});
