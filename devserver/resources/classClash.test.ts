// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import { checkWeeklySlot, classRange, dateDayNumber, rangeCovered, rangesOverlap, weekDayNumber, weekMinutes, windowRange } from "./classClash.ts";
import type { DayName } from "./classSchedules.ts";

/**
 * The length may carry the range past midnight: Mon 23:30 for 60 minutes ends on Tue at 00:30.
 */
const week = (day: DayName, time: string, minutes: number) => classRange(weekDayNumber(day), time, minutes);

describe("the minute ranges", () => {
  // A range's end is exclusive: 10:00 for 30 minutes stops where 10:30 starts, while 31 minutes
  // share one. The Sunday case ends at 00:20 on Monday and clashes only because the week wraps
  // round.
  it.each([
    ["back to back", week("Mon", "10:00", 30), week("Mon", "10:30", 30), false],
    ["one minute shared", week("Mon", "10:00", 31), week("Mon", "10:30", 30), true],
    ["a late class carried into the next morning", week("Mon", "23:30", 60), week("Tue", "00:15", 15), true],
    ["the carry ends where it ends", week("Mon", "23:30", 60), week("Tue", "00:30", 15), false],
    ["Sunday night into Monday morning", week("Sun", "23:50", 30), week("Mon", "00:00", 10), true],
    ["the same time on another day", week("Mon", "10:00", 60), week("Wed", "10:00", 60), false],
  ])("weekly: %s", (_label, a, b, clash) => {
    // Both orders are checked, since the range that crosses the end of the week may be either
    // argument.
    expect([rangesOverlap(a, b, weekMinutes), rangesOverlap(b, a, weekMinutes)]).toEqual([clash, clash]);
  });

  it("leaves a dated line unwrapped: a Sunday class never reaches the Monday six days before", () => {
    const sunday = classRange(dateDayNumber("2099-01-11"), "23:50", 30);
    const monday = classRange(dateDayNumber("2099-01-05"), "00:00", 10);
    // Without the third argument there is no wrapping, so the Sunday class reaches 00:20 on the
    // 12th and clashes there, but not on the 5th.
    expect([rangesOverlap(sunday, monday), rangesOverlap(sunday, classRange(dateDayNumber("2099-01-12"), "00:00", 10))]).toEqual([false, true]);
  });

  // The first window ends at 17:00, so 16:30 for 30 minutes just fits and 16:45 overruns to 17:15.
  // An end at or before the start falls on the next day, which makes Fri 06:00 to 06:00 last until
  // Sat 06:00.
  it.each([
    ["inside a window", week("Mon", "09:00", 480), week("Mon", "16:30", 30), true],
    ["past the window's end", week("Mon", "09:00", 480), week("Mon", "16:45", 30), false],
    ["in the tail of a window past midnight", windowRange(weekDayNumber("Tue"), "22:00:00", "02:00:00"), week("Wed", "01:00", 60), true],
    ["in a Sunday window's Monday tail", windowRange(weekDayNumber("Sun"), "20:00:00", "04:00:00"), week("Mon", "03:00", 60), true],
    ["an end equal to the start is the whole day", windowRange(weekDayNumber("Fri"), "06:00:00", "06:00:00"), week("Sat", "05:00", 60), true],
  ])("covered: %s", (_label, window, slot, covered) => {
    expect(rangeCovered(slot, [window], weekMinutes)).toBe(covered);
  });

  it("joins windows that meet at midnight", () => {
    const evening = windowRange(weekDayNumber("Mon"), "18:00:00", "00:00:00");
    const night = windowRange(weekDayNumber("Tue"), "00:00:00", "03:00:00");
    // The slot runs to Tue 00:30, half in each window, so neither holds it alone and the two have
    // to be treated as one stretch.
    const slot = week("Mon", "23:30", 60);
    expect([rangeCovered(slot, [evening], weekMinutes), rangeCovered(slot, [evening, night], weekMinutes)]).toEqual([false, true]);
  });

  it("names the day a clashing class starts on, not the day of the slot", () => {
    const late = { id: 7, days_of_week: ["Sun"] as DayName[], time_utc: "23:30:00", duration_minutes: 60 };
    // The slot is Mon 00:10 to 00:25, inside both the Sunday window that lasts until 04:00 and the
    // Sunday class that lasts until 00:30. Being within hours and clashing are reported
    // separately.
    const check = checkWeeklySlot({ day: "Mon", time: "00:10:00", minutes: 15 }, [{ day: "Sun", start: "20:00:00", end: "04:00:00" }], [late]);
    expect(check).toEqual({ inHours: true, clash: { day: "Sun", booked: late } });
  });
});

/**
 * The clock is fixed, which keeps the 2099 dates used below in the future.
 */
const server = serverForFile({ now: "2026-12-30T12:00:00Z" });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/** The one weekly class of a teacher and a student, entered in `zone`, everything else of theirs ended. */
function onlyClass(days: DayName[], time: string, minutes: number, zone = "UTC") {
  const rows = server.app.store.rows("class_schedules");
  const template = rows.find((row) => row.status === "active");
  if (!template) throw new Error("no active schedule in the seed");
  // Classes of either person are ended, not just the template, because another class of the
  // teacher or of the student could add a conflict of its own.
  for (const row of rows) if (row.teacher_id === template.teacher_id || row.student_id === template.student_id) row.status = "ended";
  // Attendance rows without a schedule are moved to 2000, far from the tested dates, so they
  // cannot clash either.
  for (const row of server.app.store.rows("attendance")) if (row.schedule_id === null && (row.teacher_id === template.teacher_id || row.student_id === template.student_id)) row.class_date = "2000-01-01";
  // The template was itself ended by the loop above, so the copy has to set its status back to
  // active. The overrides come after the spread for that reason.
  server.app.store.insert("class_schedules", { ...structuredClone(template), days_of_week: days, time_utc: time, duration_minutes: minutes, student_timezone: zone, status: "active" });
  return { studentId: template.student_id, teacherId: template.teacher_id };
}

// The makeup class lasts 30 minutes in each case. Sunday 23:50 therefore runs to 00:20 and meets
// the Monday class, while 23:30 stops exactly at midnight and does not. The expected text names
// the UTC day on which the weekly class starts, and null stands for no conflict.
describe("the makeup check across midnight", () => {
  // 2099-01-05 is a Monday. A Karachi "Mon" at 21:00 UTC is Monday 02:00 there, so it meets on Sunday nights in UTC.
  it.each([
    ["after a Sunday class that runs into Monday", ["Sun"], "23:30:00", 60, "UTC", "2099-01-05", "00:10:00", /weekly class at 23:30 UTC on Sun\./],
    ["before a Monday class, running into it", ["Mon"], "00:00:00", 30, "UTC", "2099-01-04", "23:50:00", /weekly class at 00:00 UTC on Mon\./],
    ["on the same day, as before", ["Mon"], "10:00:00", 30, "UTC", "2099-01-05", "10:15:00", /weekly class at 10:00 UTC on Mon\./],
    ["after a Sunday class that ended before midnight", ["Sun"], "23:00:00", 30, "UTC", "2099-01-05", "00:10:00", null],
    ["ending where the Monday class begins", ["Mon"], "00:00:00", 30, "UTC", "2099-01-04", "23:30:00", null],
    ["on the Sunday night a Karachi Monday class meets", ["Mon"], "21:00:00", 30, "Asia/Karachi", "2099-01-04", "21:10:00", /weekly class at 21:00 UTC on Sun\./],
    ["on the UTC Monday of a Karachi Monday class", ["Mon"], "21:00:00", 30, "Asia/Karachi", "2099-01-05", "21:10:00", null],
    ["on the UTC Tuesday of a Karachi Monday class", ["Mon"], "21:00:00", 30, "Asia/Karachi", "2099-01-06", "21:10:00", null],
    ["on the Karachi Monday afternoon of the same class, the day it names", ["Mon"], "10:00:00", 30, "Asia/Karachi", "2099-01-05", "10:00:00", /weekly class at 10:00 UTC on Mon\./],
  ] as const)("%s", async (_label, days, time, minutes, zone, classDate, classTime, conflict) => {
    const { studentId, teacherId } = onlyClass([...days], time, minutes, zone);
    const answer = await owner("POST", "/makeup-classes/check", { studentId, teacherId, classDate, classTime, durationMinutes: 30 });
    const messages = answer.json<{ conflicts: { message: string }[] }>().conflicts.map((row) => row.message);
    // The class belongs to both the teacher and the student, yet exactly one message is expected
    // for it.
    if (conflict === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(conflict)]);
  });

  it("counts a makeup class of the evening before that runs past midnight", async () => {
    // The weekly class is put on Wednesday, away from the Sunday and Monday used here, so a
    // conflict can come only from the makeup class.
    const { studentId, teacherId } = onlyClass(["Wed"], "12:00:00", 30);
    // This call books the class instead of just checking it, and it occupies 23:45 to 00:15.
    const first = await owner("POST", "/makeup-classes", { studentId, teacherId, classDate: "2099-01-04", classTime: "23:45:00", durationMinutes: 30, acceptedByAcademy: true });
    expect(first.statusCode).toBe(201);
    const next = await owner("POST", "/makeup-classes/check", { studentId, teacherId, classDate: "2099-01-05", classTime: "00:05:00", durationMinutes: 30 });
    expect(next.json()).toMatchObject({ ok: false, conflicts: [{ kind: "makeup", message: expect.stringMatching(/makeup class at 23:45 UTC on 2099-01-04\./) as unknown }] });
    // Starting at 00:15, the minute the booked class ends, is free, whereas 00:05 above was still
    // inside it.
    const later = await owner("POST", "/makeup-classes/check", { studentId, teacherId, classDate: "2099-01-05", classTime: "00:15:00", durationMinutes: 30 });
    expect(later.json()).toMatchObject({ ok: true, conflicts: [] });
  });
});
