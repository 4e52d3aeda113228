/*
 * Pins the text of a teacher's week in both spellings, the run form and the plain list, and the
 * choice of the zone it is written in. Each week case feeds the same stored rows and zone to both
 * formatters, so a row of the table shows where the two differ and where they must agree.
 * Conversion depends on the current date, so the clock is fixed before every test and released
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AvailabilityDay } from "../../core/services/availabilityApi";
import type { WeekDay } from "../../core/timeZones";
import { availabilityZone, formatWeeklyAvailability, formatWeeklyAvailabilityRuns } from "./weekText";

// Runs before each test, as the hook below gives the real clock back after each one. Just Date is
// faked, so timers such as setTimeout keep working normally.
beforeEach(() => {
  // The texts convert with today's offset; a summer day fixes London at UTC+1.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-07-09T12:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives every listed day the same UTC window and keeps the order of the days, which the cases on
 * row order depend on.
 */
const stored = (days: WeekDay[], start: string, end: string, available = true): AvailabilityDay[] =>
  days.map((day) => ({ day_of_week: day, start_time_utc: start, end_time_utc: end, is_available: available }));

const weekdays: WeekDay[] = ["Mon", "Tue", "Wed", "Thu", "Fri"];

describe("a teacher's week in one line", () => {
  // The columns are case name, stored rows, zone, run text and list text. For rows in the order
  // Wed, Mon, Tue the positions sort to 0, 1, 2, and 2 - 0 equals the count less one, so the run
  // form writes "Mon-Wed" while the list keeps the row order. Sat, Sun, Mon sort to 0, 5, 6, which
  // leaves a gap, so no run is written.
  it.each<[string, AvailabilityDay[] | null | undefined, string, string, string]>([
    [
      "weekdays stored in UTC, shown in Karachi",
      stored(weekdays, "04:00:00", "12:00:00"),
      "Asia/Karachi",
      "Mon-Fri: 09:00 - 17:00",
      "Mon, Tue, Wed, Thu, Fri: 09:00 - 17:00",
    ],
    [
      "two days apart",
      stored(["Mon", "Wed"], "09:00:00", "17:00:00"),
      "UTC",
      "Mon, Wed: 09:00 - 17:00",
      "Mon, Wed: 09:00 - 17:00",
    ],
    [
      "every day alike",
      stored(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"], "09:00:00", "17:00:00"),
      "UTC",
      "Daily: 09:00 - 17:00",
      "Daily: 09:00 - 17:00",
    ],
    [
      "two windows, groups in the order of their first day",
      [...stored(["Mon", "Tue", "Wed"], "09:00:00", "17:00:00"), ...stored(["Sat"], "10:00:00", "14:00:00")],
      "UTC",
      "Mon-Wed: 09:00 - 17:00, Sat: 10:00 - 14:00",
      "Mon, Tue, Wed: 09:00 - 17:00 · Sat: 10:00 - 14:00",
    ],
    [
      "a run does not wrap from Sunday to Monday",
      stored(["Sat", "Sun", "Mon"], "09:00:00", "17:00:00"),
      "UTC",
      "Sat, Sun, Mon: 09:00 - 17:00",
      "Sat, Sun, Mon: 09:00 - 17:00",
    ],
    [
      "a run is found whatever the order of the rows",
      stored(["Wed", "Mon", "Tue"], "09:00:00", "17:00:00"),
      "UTC",
      "Mon-Wed: 09:00 - 17:00",
      "Wed, Mon, Tue: 09:00 - 17:00",
    ],
    [
      "weekdays entered in Tokyo keep their names though their UTC times start the evening before",
      stored(weekdays, "23:00:00", "08:00:00"),
      "Asia/Tokyo",
      "Mon-Fri: 08:00 - 17:00",
      "Mon, Tue, Wed, Thu, Fri: 08:00 - 17:00",
    ],
    [
      "a zone with summer time, at today's offset",
      stored(["Sun"], "08:00:00", "16:30:00"),
      "Europe/London",
      "Sun: 09:00 - 17:30",
      "Sun: 09:00 - 17:30",
    ],
    [
      "days off are left out",
      [...stored(["Mon"], "09:00:00", "17:00:00"), ...stored(["Tue"], "09:00:00", "17:00:00", false)],
      "UTC",
      "Mon: 09:00 - 17:00",
      "Mon: 09:00 - 17:00",
    ],
    ["every stored day off", stored(weekdays, "09:00:00", "17:00:00", false), "UTC", "", ""],
    ["nothing stored", [], "UTC", "Not set", "Not set"],
    ["no list at all", null, "UTC", "Not set", "Not set"],
  ])("%s", (_, days, zone, runs, list) => {
    // Days all off give "" and not "Not set": rows exist, but none forms a group, and joining no
    // groups leaves empty text.
    expect(formatWeeklyAvailabilityRuns(days, zone)).toBe(runs);
    expect(formatWeeklyAvailability(days, zone)).toBe(list);
  });
});

describe("availabilityZone", () => {
  // Blank text counts as no zone: " " is trimmed to "", the empty user zone is passed over too,
  // and "UTC" remains.
  it.each([
    ["Asia/Tokyo", "Asia/Karachi", "Asia/Tokyo"],
    ["", "Asia/Karachi", "Asia/Karachi"],
    [null, undefined, "UTC"],
    [" ", "", "UTC"],
  ])("teacher %j, user %j: %s", (teacher, user, zone) => {
    expect(availabilityZone(teacher, user)).toBe(zone);
  });
});
