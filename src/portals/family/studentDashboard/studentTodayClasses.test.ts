/*
 * Pins down which classes count as today's and when each can be joined, by passing the zone and
 * the current moment to studentTodayClasses as arguments, so no clock is faked. Most cases vary a
 * single class at 10:00 UTC on 10 March, 45 minutes long, and read its hint or join address
 * through the helper only. The last tests call the function directly to check the day, the order
 * and the start and end moments.
 */
import { describe, expect, it } from "vitest";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import type { ClassSchedule } from "../../../core/services/classSchedulesApi";
import { inAppHint, inProgressHint, linkHint, studentTodayClasses } from "./studentTodayClasses";

/**
 * The Z makes every moment UTC, so the results do not depend on the zone of the machine.
 */
const at = (time: string, day = "2026-03-10") => Date.parse(`${day}T${time}Z`);

/**
 * A pending class of schedule 5, the Zoom one; a case states only what differs. An explicit null
 * in the change replaces the default, which is how a missing length or schedule is tested.
 */
const classOf = (change: Partial<AttendanceEntry> = {}): AttendanceEntry => ({
  id: 1,
  schedule_id: 5,
  class_date: "2026-03-10",
  class_time: "10:00:00",
  duration_minutes: 45,
  status: "pending",
  ...change,
});

/**
 * Each schedule is one case of finding an address: none needed in the app, one with spaces around
 * it beside another platform's, one stored under the wrong platform, one that is a script, and one
 * kept in an object with its passcode.
 */
const schedules: ClassSchedule[] = [
  { id: 4, platform: "in_app_call" },
  { id: 5, platform: "zoom", meeting_links: { zoom: " https://zoom.us/j/123 ", google_meet: "https://meet.google.com/abc" } },
  { id: 6, platform: "google_meet", meeting_links: { zoom: "https://zoom.us/j/9" } },
  { id: 7, platform: "custom", meeting_links: { custom: "javascript:alert(1)" } },
  { id: 8, platform: "teams", meeting_links: { teams: { url: "https://teams.example/m/1", passcode: "x" } } },
];

/**
 * Runs one class and returns the two answers the tables compare. The length check comes first, so
 * a class that was dropped fails there and not as an undefined hint. With the zone left at UTC,
 * now has to fall on the class's own day.
 */
function only(log: Partial<AttendanceEntry>, now: number, zone = "UTC") {
  const today = studentTodayClasses({ this_week_logs: [classOf(log)], schedules }, zone, now);
  expect(today).toHaveLength(1);
  const [entry] = today;
  return { hint: entry?.hint, joinUrl: entry?.joinUrl };
}

describe("studentTodayClasses", () => {
  // The window opens 15 minutes before the start and still holds at the end: for 10:00 and 45
  // minutes, 09:45 and 10:45 are in, 09:44 and 10:46 are out. A length of null or 0 counts as 30
  // minutes, so 10:30 is in and 10:31 is out. A live class has its hint even outside the window,
  // and one without a matching schedule is treated as held in the app.
  it.each<[string, Partial<AttendanceEntry>, string, string | null]>([
    ["16 minutes before a 45-minute in-app class", { schedule_id: 4 }, "09:44:00", null],
    ["15 minutes before it", { schedule_id: 4 }, "09:45:00", inAppHint],
    ["at its end", { schedule_id: 4 }, "10:45:00", inAppHint],
    ["a minute after its end", { schedule_id: 4 }, "10:46:00", null],
    ["a class without a length, 30 minutes in", { schedule_id: 4, duration_minutes: null }, "10:30:00", inAppHint],
    ["a class without a length, 31 minutes in", { schedule_id: 4, duration_minutes: 0 }, "10:31:00", null],
    ["an unlogged class in its window", { schedule_id: 4, status: "unlogged" }, "10:00:00", inAppHint],
    ["a completed class in its window", { schedule_id: 4, status: "completed" }, "10:00:00", null],
    ["a live class long before its window", { schedule_id: 4, status: "live" }, "08:00:00", inProgressHint],
    ["a schedule id that matches no schedule", { schedule_id: 99 }, "10:00:00", inAppHint],
    ["a class without a schedule", { schedule_id: null }, "10:00:00", inAppHint],
    ["a Zoom class in its window", {}, "10:00:00", linkHint],
  ])("hint of %s", (_case, log, time, hint) => {
    expect(only(log, at(time)).hint).toBe(hint);
  });

  // The address keeps to the window even for a live class, which at 10:46 has none. It must be the
  // address of the schedule's own platform, so a Meet class does not fall back to Zoom's.
  it.each<[string, Partial<AttendanceEntry>, string, string | null]>([
    ["a Zoom class 16 minutes early", {}, "09:44:00", null],
    ["a Zoom class 15 minutes early, trimmed", {}, "09:45:00", "https://zoom.us/j/123"],
    ["a live Zoom class in its window", { status: "live" }, "10:30:00", "https://zoom.us/j/123"],
    ["a live Zoom class after its end", { status: "live" }, "10:46:00", null],
    ["a pending Zoom class after its end", {}, "10:46:00", null],
    ["a completed Zoom class in its window", { status: "completed" }, "10:10:00", null],
    ["a Meet class whose only address is Zoom's", { schedule_id: 6 }, "10:00:00", null],
    ["a class whose address is a script", { schedule_id: 7 }, "10:00:00", null],
    ["a class whose address is stored with its passcode", { schedule_id: 8 }, "10:00:00", "https://teams.example/m/1"],
    ["a class that finds its schedule by an id sent as text", { schedule_id: "5" as unknown as number }, "10:00:00", "https://zoom.us/j/123"],
    ["an unmatched schedule id", { schedule_id: 99 }, "10:00:00", null],
  ])("join address of %s", (_case, log, time, url) => {
    expect(only(log, at(time)).joinUrl).toBe(url);
  });

  it.each([
    ["a script address keeps the link hint", 7],
    ["a platform without its address keeps the link hint", 6],
  ])("%s", (_case, scheduleId) => {
    // The hint follows the platform, not the address: the student is still pointed to a link when
    // there is none that can be opened.
    expect(only({ schedule_id: scheduleId }, at("10:00:00"))).toEqual({ hint: linkHint, joinUrl: null });
  });

  it("lists a class at 23:30 UTC on the next day in Karachi and not on its UTC day", () => {
    const summary = { this_week_logs: [classOf({ class_time: "23:30" })], schedules };
    // 23:30 UTC on 10 March is 04:30 on 11 March in Karachi, and now is 06:00 there, so the class
    // is today's although it is over. Its start stays the same UTC moment whatever the zone.
    expect(studentTodayClasses(summary, "Asia/Karachi", at("01:00:00", "2026-03-11")).map((entry) => entry.start)).toEqual([at("23:30:00")]);
    // At 12:00 UTC it is 17:00 on 10 March in Karachi, so the class belongs to tomorrow there,
    // while in UTC it is today's.
    expect(studentTodayClasses(summary, "Asia/Karachi", at("12:00:00"))).toEqual([]);
    expect(studentTodayClasses(summary, "UTC", at("12:00:00"))).toHaveLength(1);
  });

  it("keeps today's classes only, earliest first, with their start and end", () => {
    // The later class is handed in first, so the result shows sorting and not the order of the
    // answer.
    const later = classOf({ id: 2, class_time: "15:00" });
    const earlier = classOf({ id: 3, class_time: "08:00:00", duration_minutes: null });
    const yesterday = classOf({ id: 4, class_date: "2026-03-09" });
    // Without a date a class belongs to no day and is left out.
    const undated = classOf({ id: 5, class_date: null });
    const today = studentTodayClasses({ this_week_logs: [later, yesterday, earlier, undated], schedules }, "UTC", at("06:00:00"));
    expect(today.map(({ log, start, end }) => [log.id, start, end])).toEqual([
      [3, at("08:00:00"), at("08:30:00")],
      [2, at("15:00:00"), at("15:45:00")],
    ]);
  });

  it("reads an empty answer as no classes", () => {
    // Both this_week_logs and schedules may be absent from the answer.
    expect(studentTodayClasses({}, "Asia/Karachi", at("10:00:00"))).toEqual([]);
  });
});
