/*
 * Checks which controls a teacher gets for a class and whether Start is still held back. Both
 * functions take the current time as an argument, so the tests pass fixed instants and need no
 * fake clock. The cases centre on a class at 18:00 UTC on 10 March 2026 and probe the moments on
 * either side of each limit.
 */
import { describe, expect, it } from "vitest";
import { classStartHeldBack, teacherClassActions, type TeacherClassAction } from "./classActions";

/**
 * Months count from 0 in `Date.UTC`, so 2 is March; this must stay the same instant as the date
 * and time written in `at`.
 */
const classAt = Date.UTC(2026, 2, 10, 18, 0);
const before = classAt - 60_000;
const after = classAt + 60_000;
const at = (status: string, dayEnded: boolean, makeupOffer: unknown = null) => ({ status, day_ended: dayEnded, class_date: "2026-03-10", class_time: "18:00:00", makeup_offer: makeupOffer });

describe("teacherClassActions", () => {
  // The status table, once before and once after the class start.
  it.each<[string, boolean, TeacherClassAction[], TeacherClassAction[]]>([
    ["pending", false, ["start"], ["start", "noResponse", "absent"]],
    ["unlogged", false, ["start"], ["start", "noResponse", "absent"]],
    ["live", false, ["complete"], ["complete", "noResponse", "absent"]],
    ["missed", false, ["requestMakeup"], ["requestMakeup"]],
    ["absent", false, ["requestMakeup"], ["requestMakeup"]],
    ["no_response", false, ["requestMakeup"], ["requestMakeup"]],
    ["completed", false, [], []],
    ["pending", true, ["locked"], ["locked"]],
    ["unlogged", true, ["locked"], ["locked"]],
    ["live", true, ["locked"], ["locked"]],
    ["missed", true, ["requestMakeup", "locked"], ["requestMakeup", "locked"]],
    ["absent", true, ["requestMakeup", "locked"], ["requestMakeup", "locked"]],
    ["no_response", true, ["requestMakeup", "locked"], ["requestMakeup", "locked"]],
    ["completed", true, ["locked"], ["locked"]],
    ...["cancelled", "makeup", "teacher_on_leave", "student_on_leave", "upcoming"].flatMap((status) => [
      [status, false, [], []] as [string, boolean, TeacherClassAction[], TeacherClassAction[]],
      [status, true, [], []] as [string, boolean, TeacherClassAction[], TeacherClassAction[]],
    ]),
  ])("%s, day ended %s: %j before the start, %j from it", (status, dayEnded, beforeStart, fromStart) => {
    expect(teacherClassActions(at(status, dayEnded), before)).toEqual(beforeStart);
    // Passing the exact start time pins the boundary: a class counts as begun at 18:00:00 itself,
    // not a moment later.
    expect(teacherClassActions(at(status, dayEnded), classAt)).toEqual(fromStart);
  });

  it.each([
    ["an offer on a class of the day", at("absent", false, { id: 4, status: "proposed" }), []],
    ["an offer after the day", at("missed", true, { id: 4, status: "proposed" }), ["locked"]],
    ["no date to tell the start by", { status: "pending", day_ended: false, class_date: null, class_time: "18:00" }, ["start"]],
  ])("with %s", (_case, entry, expected) => {
    // A minute past the start, a dated pending class would also offer `noResponse` and `absent`.
    // The row without a date gets `start` alone, since its beginning is unknown.
    expect(teacherClassActions(entry, after)).toEqual(expected);
  });
});

describe("classStartHeldBack", () => {
  const classDay = "2026-03-10";
  // The window's first minute is already open: 18:00 less 90 minutes is 16:30, held at 16:29 and
  // free at 16:30. With no setting, 15 minutes give 17:45. In same-day mode the 90 minutes are
  // ignored and midnight decides.
  it.each([
    ["90 minutes, at 16:29", { academy_class_start_minutes: 90 }, Date.UTC(2026, 2, 10, 16, 29), true],
    ["90 minutes, at 16:30", { academy_class_start_minutes: 90 }, Date.UTC(2026, 2, 10, 16, 30), false],
    ["the default 15, at 17:44", {}, Date.UTC(2026, 2, 10, 17, 44), true],
    ["the default 15, at 17:45", null, Date.UTC(2026, 2, 10, 17, 45), false],
    // The device's midnight: UTC in the unit tests.
    ["the same day, the evening before", { academy_class_start_mode: "same_day" as const }, Date.UTC(2026, 2, 9, 23, 59), true],
    ["the same day, from midnight", { academy_class_start_mode: "same_day" as const, academy_class_start_minutes: 90 }, Date.UTC(2026, 2, 10, 0, 0), false],
  ])("%s: %s", (_case, user, now, held) => {
    expect(classStartHeldBack(classDay, "18:00:00", now, user)).toBe(held);
  });

  it.each([
    [null, "18:00"],
    ["2026-03-10", ""],
    [undefined, undefined],
  ])("never holds back a class without a date or a time (%j, %j)", (date, time) => {
    // A `now` of 0 lies in 1970, long before the class, so false can only come from the missing
    // date or time.
    expect(classStartHeldBack(date, time, 0, { academy_class_start_minutes: 90 })).toBe(false);
  });
});
