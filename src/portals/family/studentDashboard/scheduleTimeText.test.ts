/*
 * Checks the clock text of a weekly slot for each way its time and zone can be stored: in UTC, in
 * the student's own time, or not at all, with and without a zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scheduleTimeText } from "./scheduleTimeText";

// The conversion takes the zone's offset of the day, so the day is pinned (New York in summer time).
beforeEach(() => {
  // In July New York is four hours behind UTC, so 14:30 reads 10:30; on a winter day the same case
  // would give 09:30.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-07-01T12:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("scheduleTimeText", () => {
  // The second case holds both times: time_utc wins, and the student's own 09:00 is not shown.
  it.each<[string, Parameters<typeof scheduleTimeText>[0], string]>([
    ["a UTC time on the student's wall", { time_utc: "14:30", student_timezone: "Asia/Karachi" }, "19:30 (Asia/Karachi)"],
    ["a UTC time with seconds", { time_utc: "14:30:00", time_student: "09:00", student_timezone: "America/New_York" }, "10:30 (America/New_York)"],
    ["a zone stored as its catalogue label", { time_utc: "14:30:00", student_timezone: "Asia/Karachi (UTC+5)" }, "19:30 (Asia/Karachi)"],
    ["a schedule without a zone, read as UTC", { time_utc: "14:30:00", student_timezone: null }, "14:30"],
    ["the student's own time, shown as it is", { time_utc: null, time_student: "16:00:00", student_timezone: "Asia/Karachi" }, "16:00 (Asia/Karachi)"],
    ["the student's own time without a zone", { time_student: "07:15" }, "07:15"],
    ["no time at all", { student_timezone: "Asia/Karachi" }, "— (Asia/Karachi)"],
  ])("%s", (_case, schedule, text) => {
    expect(scheduleTimeText(schedule)).toBe(text);
  });
});
