/*
 * Checks how weekly class schedules become timetable slots and how those slots are grouped by
 * weekday. The cases build schedules with a small factory, run them through timetableSlots with
 * pass-all filters or one or two changed ones, and compare ids, days, names or times. The week
 * cases feed the built slots on to timetableWeek and slotsOnDay. Zone conversion depends on
 * today's date, so the clock is frozen before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClassSchedule } from "../../../core/services/classSchedulesApi";
import { generalCourseName, slotsOnDay, timetableSlots, timetableWeek, type TimetableFilters } from "./timetableSlots";

/**
 * Lets every schedule through, so a case that spreads this and changes one field sees the effect
 * of that field alone. UTC leaves the stored time unshifted: 10:00:00 reads 10:00.
 */
const everything: TimetableFilters = { status: "all", search: "", zone: "UTC" };

/**
 * The case's fields are spread last, so they replace the defaults, even with null. That is how a
 * class without days, time or course is made.
 */
function schedule(id: number, fields: Partial<ClassSchedule> = {}): ClassSchedule {
  return { id, student_id: id, student_name: `Student ${String(id)}`, course_name: "Nazra Quran", days_of_week: ["Mon"], time_utc: "10:00:00", status: "active", ...fields };
}

/**
 * One class gives several slots with the same id, so the day is joined on: "1 Thu" and "1 Mon"
 * tell them apart and show their order.
 */
const slotIds = (slots: readonly { id: number; day: string }[]) => slots.map((slot) => `${String(slot.id)} ${slot.day}`);

beforeEach(() => {
  // A winter Monday: New York keeps standard time, five hours behind UTC.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Only Date is faked, and it sets the day whose zone offset is used. On the machine's own date
  // the winter New York row would read an hour later in summer.
  vi.setSystemTime(new Date("2026-01-12T09:00:00Z"));
});

afterEach(() => {
  // Real time comes back first, then the spies: the unreadable-zone case silences console.error,
  // and later cases need it working again.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("timetableSlots", () => {
  it("spreads a class over its stored days in their stored order, keeping the answer's order", () => {
    const slots = timetableSlots([schedule(1, { days_of_week: ["Thu", "Mon"] }), schedule(2, { days_of_week: ["Mon"] })], everything);
    expect(slotIds(slots)).toEqual(["1 Thu", "1 Mon", "2 Mon"]);
    expect(slots[0]).toMatchObject({ student_id: 1, student_name: "Student 1", course_name: "Nazra Quran", time: "10:00", status: "active" });
  });

  it.each([
    ["no course", null, generalCourseName],
    ["an empty course", "", generalCourseName],
    ["a blank course", "  ", generalCourseName],
    ["its own course", "Hifz Programme", "Hifz Programme"],
  ])("names a class with %s", (_case, course, shown) => {
    // The blank course is the telling row: two spaces are truthy, so without trimming they would
    // be shown in place of the general name.
    expect(timetableSlots([schedule(1, { course_name: course })], everything)[0]?.course_name).toBe(shown);
  });

  const mixed = [schedule(1, { status: "active" }), schedule(2, { status: "paused" }), schedule(3, { status: "ended" }), schedule(4, { status: "paused" })];
  it.each([
    ["all", [1, 2, 3, 4]],
    ["active", [1]],
    ["paused", [2, 4]],
    ["ended", [3]],
  ] as const)("status %s keeps %j", (status, ids) => {
    expect(timetableSlots(mixed, { ...everything, status }).map((slot) => slot.id)).toEqual(ids);
  });

  const people = [
    schedule(1, { student_name: "Ali Raza", course_name: "Tajweed Mastery" }),
    schedule(2, { student_name: "Sara Khan", course_name: "Nazra Quran" }),
    schedule(3, { student_name: "Hamza Ali", course_name: null }),
    schedule(4, { student_name: null, course_name: "Hifz Programme" }),
  ];
  it.each([
    ["ALI", [1, 3]],
    ["  sara  ", [2]],
    ["tajweed", [1]],
    ["general quran", [3]],
    ["hifz", [4]],
    ["   ", [1, 2, 3, 4]],
    ["nobody", []],
  ])("search %j keeps %j", (search, ids) => {
    // "ALI" finds Ali Raza and Hamza Ali because both sides are lower-cased. "general quran" finds
    // class 3, whose null course is searched under its shown name, and three spaces trim to an
    // empty search that keeps everyone.
    expect(timetableSlots(people, { ...everything, search }).map((slot) => slot.id)).toEqual(ids);
  });

  it("filters by status and search together", () => {
    // Paused keeps classes 2 and 4, and of those only 4 carries the factory's name "Student 4".
    expect(timetableSlots(mixed, { ...everything, status: "paused", search: "student 4" }).map((slot) => slot.id)).toEqual([4]);
  });

  it.each([
    ["Asia/Karachi", "2026-01-12T09:00:00Z", "03:30"],
    ["America/New_York", "2026-01-12T09:00:00Z", "17:30"],
    // Today's offset, not January's: in summer New York is an hour nearer.
    ["America/New_York", "2026-07-13T09:00:00Z", "18:30"],
    ["UTC", "2026-01-12T09:00:00Z", "22:30"],
  ])("in %s on %s a Monday 22:30 UTC class reads %s and stays under its stored days", (zone, today, time) => {
    // Replaces the January date set before each test. Karachi is five hours ahead, so 22:30
    // becomes 03:30 of the next day, yet the slot stays under Mon; New York reads 17:30 in January
    // and 18:30 in July.
    vi.setSystemTime(new Date(today));
    const slots = timetableSlots([schedule(1, { days_of_week: ["Mon", "Thu"], time_utc: "22:30:00" })], { ...everything, zone });
    expect(slots.map((slot) => [slot.day, slot.time])).toEqual([
      ["Mon", time],
      ["Thu", time],
    ]);
  });

  it("shows the stored UTC time when the zone cannot be read", () => {
    // The refused zone is logged as an error. The spy keeps it out of the test output and lets the
    // case assert that it was reported.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const [slot] = timetableSlots([schedule(1, { time_utc: "22:30:00" })], { ...everything, zone: "Mars/Olympus_Mons" });
    expect(slot?.time).toBe("22:30");
    expect(logged).toHaveBeenCalled();
  });

  it("gives no slot to a class without days, and a dash for a class without a time", () => {
    // Null days and an empty list both spread into nothing. Class 3 keeps its default Monday, so a
    // missing time still leaves a slot to show the dash in.
    const slots = timetableSlots([schedule(1, { days_of_week: null }), schedule(2, { days_of_week: [], time_utc: "10:00:00" }), schedule(3, { time_utc: null })], everything);
    expect(slots.map((slot) => [slot.id, slot.time])).toEqual([[3, "—"]]);
  });
});

describe("timetableWeek", () => {
  it("lays the slots out Monday to Sunday, leaving empty days out and each day's slots in the order built", () => {
    // Built in the order 1 Sun, 1 Thu, 2 Thu, 2 Mon, 3 Thu. The week must reorder the days but
    // keep 1, 2, 3 within Thursday.
    const slots = timetableSlots(
      [schedule(1, { days_of_week: ["Sun", "Thu"] }), schedule(2, { days_of_week: ["Thu", "Mon"] }), schedule(3, { days_of_week: ["Thu"] })],
      everything,
    );
    expect(timetableWeek(slots).map(({ day, slots: onDay }) => [day, onDay.map((slot) => slot.id)])).toEqual([
      ["Mon", [2]],
      ["Thu", [1, 2, 3]],
      ["Sun", [1]],
    ]);
  });

  it("gives a Monday-and-Thursday class one card under each, and one on Monday alone", () => {
    const slots = timetableSlots([schedule(1, { days_of_week: ["Mon", "Thu"], course_name: null })], everything);
    expect(timetableWeek(slots).map((entry) => [entry.day, entry.slots.length])).toEqual([
      ["Mon", 1],
      ["Thu", 1],
    ]);
    expect(slotsOnDay(slots, "Mon").map((slot) => slot.course_name)).toEqual([generalCourseName]);
    // A day without slots gives an empty list here, while timetableWeek drops that day altogether.
    expect(slotsOnDay(slots, "Tue")).toEqual([]);
  });

  it("is empty without slots", () => {
    expect(timetableWeek([])).toEqual([]);
  });
});
