/*
 * Pins the wording and the time boundaries of the class status helpers. Tables of inputs cover
 * labels, the start window, time spans, the timing hint and the makeup sentence. Times are given
 * as UTC and the timing tests pass their own `now`, so results do not depend on when they run.
 */
import { describe, expect, it } from "vitest";
import {
  classOpensAt,
  classStartUtcMs,
  classStatusDescription,
  classStatusFilterOptions,
  classStatusLabel,
  classTiming,
  virtualStatus,
  describeMakeupOrigin,
  describeStartWindow,
  formatTimeSpan,
  makeupOfferStatuses,
} from "./classStatus";

const minute = 60_000;

// "on_hold" has no label, so its underscore becomes a space. "constructor" comes back as itself
// because only the table's own keys count, not those inherited from Object's prototype.
describe("labels", () => {
  it.each([
    ["unlogged", "Scheduled"],
    ["pending", "Scheduled"],
    ["teacher_on_leave", "Teacher on leave"],
    ["missed", "Missed by teacher"],
    ["absent", "Student absent"],
    ["on_hold", "on hold"],
    ["constructor", "constructor"],
    [null, ""],
  ])("classStatusLabel(%j) is %j", (status, expected) => {
    expect(classStatusLabel(status)).toBe(expected);
  });

  // "unlogged" and "upcoming" have labels but no help text, so the lookup gives undefined rather
  // than an empty text.
  it("has help texts for held and not-yet-held statuses only", () => {
    expect(classStatusDescription("no_response")).toBe("The teacher called the student and nobody answered.");
    expect(classStatusDescription("unlogged")).toBeUndefined();
    expect(classStatusDescription("upcoming")).toBeUndefined();
    expect(virtualStatus("unlogged")).toBe("pending");
    expect(makeupOfferStatuses).toEqual(["missed", "absent", "no_response", "cancelled", "teacher_on_leave", "student_on_leave", "pending", "unlogged"]);
  });
});

describe("status filter", () => {
  // Value and label are joined into one string, so a change in order, value or wording fails the
  // test.
  it("offers every status a class list filters by, in order, with the labels the badges read", () => {
    expect(classStatusFilterOptions.map(({ value, label }) => `${value}:${label}`)).toEqual([
      "all:All Status",
      "live:Live",
      "pending:Scheduled",
      "completed:Completed",
      "absent:Student absent",
      "no_response:No response",
      "missed:Missed by teacher",
      "cancelled:Cancelled",
    ]);
  });
});

// 61 minutes split into 1 hour and 1 min, 120 leave no rest and drop the minutes, and 0 still
// reads "0 min". A mode other than "same_day" falls back to counting minutes.
describe("start window", () => {
  it.each([
    [undefined, "15 min before the class time"],
    [{ academy_class_start_minutes: null }, "15 min before the class time"],
    [{ academy_class_start_minutes: 0 }, "0 min before the class time"],
    [{ academy_class_start_minutes: 15 }, "15 min before the class time"],
    [{ academy_class_start_minutes: 60 }, "1 hour before the class time"],
    [{ academy_class_start_minutes: 61 }, "1 hour 1 min before the class time"],
    [{ academy_class_start_minutes: 90 }, "1 hour 30 min before the class time"],
    [{ academy_class_start_minutes: 120 }, "2 hours before the class time"],
    [{ academy_class_start_mode: "same_day", academy_class_start_minutes: 90 }, "on the day of the class"],
    [{ academy_class_start_mode: "anything_else", academy_class_start_minutes: 5 }, "5 min before the class time"],
  ])("describeStartWindow(%j) is %j", (user, expected) => {
    expect(describeStartWindow(user)).toBe(expected);
  });

  // 0 is a real setting and must not turn into the default of 15 minutes, which applies when the
  // user is null.
  it("opens minutes before the start, or at the start itself with 0", () => {
    const start = classStartUtcMs("2025-02-03", "10:00");
    expect(classOpensAt(start, null)).toBe(start - 15 * minute);
    expect(classOpensAt(start, { academy_class_start_minutes: 0 })).toBe(start);
    expect(classOpensAt(start, { academy_class_start_minutes: 45 })).toBe(start - 45 * minute);
  });

  // Both ends of the day are tried: 00:30 opens half an hour ahead and 23:30 opens 23 and a half
  // hours ahead, at the same midnight.
  it.each(["00:30", "23:30"])("in same_day mode a class at %s device time opens at that day's midnight", (time) => {
    // The unit tests run with TZ=UTC, so the device's midnight is UTC midnight.
    const start = classStartUtcMs("2025-02-03", time);
    expect(new Date(classOpensAt(start, { academy_class_start_mode: "same_day" })).toISOString()).toBe("2025-02-03T00:00:00.000Z");
  });

  it("reads only the first ten characters of the date and completes a short time", () => {
    expect(classStartUtcMs("2025-02-03T00:00:00Z", "10:00")).toBe(classStartUtcMs("2025-02-03", "10:00:00"));
    expect(classStartUtcMs("2025-02-03", "10:00")).toBe(Date.UTC(2025, 1, 3, 10));
  });
});

// Spans round down: 59,999 ms is not yet a minute, and 77 hours read "3d 5h". Negative spans count
// as zero.
describe("formatTimeSpan", () => {
  it.each([
    [59_999, "less than a minute"],
    [-5 * minute, "less than a minute"],
    [minute, "1 min"],
    [59 * minute + 59_999, "59 min"],
    [60 * minute, "1h 0m"],
    [135 * minute, "2h 15m"],
    [24 * 60 * minute, "1d 0h"],
    [(3 * 24 + 5) * 60 * minute, "3d 5h"],
  ])("%s ms is %j", (span, expected) => {
    expect(formatTimeSpan(span)).toBe(expected);
  });
});

describe("classTiming", () => {
  // Months count from 0 in Date.UTC, so this is 3 February, the same instant as the date and time
  // passed below.
  const start = Date.UTC(2025, 1, 3, 10, 0);
  // Times a one-hour pending class at an offset from its start. `fields` is spread last, so a case
  // can override any of the defaults, `now` included.
  const at = (offsetMs: number, fields: Partial<Parameters<typeof classTiming>[0]> = {}) =>
    classTiming({ classDate: "2025-02-03", classTime: "10:00:00", durationMinutes: 60, status: "pending", now: start + offsetMs, ...fields });

  // The tone uses exact milliseconds while the text rounds down: 15.5 minutes ahead reads "15 min"
  // but is still "upcoming", and exactly 15 is "soon". The end instant already counts as passed,
  // so a 60-minute class is overdue at minute 60.
  it.each([
    ["15 min 30 s before", at(-15.5 * minute), "Starts in 15 min", "upcoming"],
    ["exactly 15 min before", at(-15 * minute), "Starts in 15 min", "soon"],
    ["two days before", at(-50 * 60 * minute), "Starts in 2d 2h", "upcoming"],
    ["at the start", at(0), "Class time · started less than a minute ago", "soon"],
    ["during the class", at(20 * minute), "Class time · started 20 min ago", "soon"],
    ["at the end", at(60 * minute), "Time passed · less than a minute ago", "overdue"],
    ["after the end", at(190 * minute), "Time passed · 2h 10m ago", "overdue"],
    ["an unlogged class", at(-minute, { status: "unlogged" }), "Starts in 1 min", "soon"],
    ["an upcoming class", at(-minute, { status: "upcoming" }), "Starts in 1 min", "soon"],
    ["no length counts 30 minutes", at(30 * minute, { durationMinutes: null }), "Time passed · less than a minute ago", "overdue"],
    ["length 0 counts 30 minutes", at(29 * minute, { durationMinutes: 0 }), "Class time · started 29 min ago", "soon"],
  ])("%s", (_name, timing, text, tone) => {
    expect(timing).toEqual({ text, tone });
  });

  // `now` is 10 minutes after the planned start. A start 3 minutes late leaves 7 minutes of
  // running time, and one 5 minutes early gives 15. Exactly 2 minutes late is still within the
  // tolerance and earns no remark.
  it.each([
    ["without startedAt", undefined, "In progress · 10 min"],
    ["started exactly 2 minutes late", new Date(start + 2 * minute).toISOString(), "In progress · 8 min"],
    ["started 3 minutes late", new Date(start + 3 * minute).toISOString(), "In progress · 7 min · started 3 min late"],
    ["started early", new Date(start - 5 * minute).toISOString(), "In progress · 15 min"],
  ])("a live class %s", (_name, startedAt, text) => {
    expect(at(10 * minute, { status: "live", startedAt })).toEqual({ text, tone: "live" });
  });

  // Offset by a minute before the start, where a waiting class would show "Starts in 1 min", so
  // the empty result comes from the status alone.
  it.each(["completed", "absent", "no_response", "missed", "cancelled", "makeup", "teacher_on_leave", "student_on_leave"])(
    "%s gives nothing",
    (status) => {
      expect(at(-minute, { status })).toEqual({ text: "", tone: "none" });
    },
  );
});

// Karachi is five hours ahead of UTC, so 11:05 becomes 4:05 pm. "completed" has no phrase and
// leaves the ending off, and a null zone shows the time in UTC.
describe("describeMakeupOrigin", () => {
  it.each([
    [{ class_date: "2025-02-03", class_time: "11:05", outcome: "absent" }, "Asia/Karachi", "Makeup for the class of 3 Feb, 4:05 pm — originally student absent"],
    [{ class_date: "2025-02-03", class_time: "11:05:00", outcome: "completed" }, "Asia/Karachi", "Makeup for the class of 3 Feb, 4:05 pm"],
    [{ class_date: "2025-02-03", class_time: "23:30:00", outcome: "missed" }, null, "Makeup for the class of 3 Feb, 11:30 pm — originally missed by the teacher"],
  ])("%j in %s", (origin, zone, expected) => {
    expect(describeMakeupOrigin(origin, zone)).toBe(expected);
  });

  it("is null without an origin", () => {
    expect(describeMakeupOrigin(null, "UTC")).toBeNull();
    expect(describeMakeupOrigin(undefined)).toBeNull();
  });
});
