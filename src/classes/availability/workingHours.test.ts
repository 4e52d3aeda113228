/*
 * Covers the way of a teacher's hours between the editor and storage: the default week, the body
 * written to the backend, and saved rows read back into editor form. Editor times are local HH:MM
 * in a given zone, while stored ones are UTC with seconds, so most cases check one conversion
 * along with the day it stays on. The conversions read today's date, which is why every test runs
 * under a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AvailabilityDay, AvailabilityDayCamel } from "../../core/services/availabilityApi";
import { weekDays } from "../../core/timeZones";
import { hoursFromSaved, offWeek, workingHoursBody, type DayHours, type WeekHours } from "./workingHours";

beforeEach(() => {
  // Conversions use today's offset; a summer day fixes London at UTC+1.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-07-09T12:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

const on = (start: string, end: string): DayHours => ({ start, end, available: true });
/**
 * Overrides replace a whole day, not single fields, so each one must be a complete DayHours.
 * offWeek builds fresh objects on each call, so cases share no state.
 */
const week = (changes: Partial<WeekHours>): WeekHours => ({ ...offWeek(), ...changes });
/**
 * Folds a sent day into one line that starts with its three-letter name; the lookups below rely on
 * that prefix.
 */
const sent = (day: AvailabilityDay) => `${day.day_of_week} ${day.start_time_utc}-${day.end_time_utc} ${day.is_available ? "on" : "off"}`;

describe("offWeek", () => {
  it("is seven days off from 09:00 to 17:00", () => {
    expect(offWeek()).toEqual(
      Object.fromEntries(weekDays.map((day) => [day, { start: "09:00", end: "17:00", available: false }])),
    );
  });
});

describe("workingHoursBody", () => {
  it("writes the whole week at once, Mon to Sun, for the teacher", () => {
    const body = workingHoursBody(12, offWeek(), "Asia/Karachi");
    expect(body.teacher_id).toBe(12);
    // Days off are converted too: the default 09:00 to 17:00 in Karachi, five hours ahead of UTC,
    // becomes 04:00 to 12:00.
    expect(body.availability.map(sent)).toEqual(weekDays.map((day) => `${day} 04:00:00-12:00:00 off`));
  });

  // The last column is the line for the one day the case changes. On the Tuesday off, the cleared
  // end first becomes 17:00 and is then converted to 12:00 UTC, so defaults are filled in before
  // the zone is applied.
  it.each<[string, WeekHours, string, string]>([
    ["a working Monday in Karachi", week({ Mon: on("09:00", "17:00") }), "Asia/Karachi", "Mon 04:00:00-12:00:00 on"],
    [
      "Tokyo's Monday keeps its name though it starts on the UTC evening before",
      week({ Mon: on("08:00", "17:00") }),
      "Asia/Tokyo",
      "Mon 23:00:00-08:00:00 on",
    ],
    ["London at its summer offset", week({ Sun: on("09:00", "17:30") }), "Europe/London", "Sun 08:00:00-16:30:00 on"],
    ["cleared times count as the defaults", week({ Wed: on("", "") }), "UTC", "Wed 09:00:00-17:00:00 on"],
    [
      "an end before its start is sent as typed",
      week({ Fri: on("22:00", "02:00") }),
      "UTC",
      "Fri 22:00:00-02:00:00 on",
    ],
    [
      "a day off keeps its own times, converted",
      week({ Tue: { start: "10:00", end: "", available: false } }),
      "Asia/Karachi",
      "Tue 05:00:00-12:00:00 off",
    ],
  ])("%s", (_, hours, zone, expected) => {
    const lines = workingHoursBody(1, hours, zone).availability.map(sent);
    // Whichever day a case changes, all seven must go out in week order, since the body always
    // describes the full week.
    expect(lines.map((line) => line.slice(0, 3))).toEqual(weekDays);
    expect(lines.find((line) => line.startsWith(expected.slice(0, 3)))).toBe(expected);
  });
});

describe("hoursFromSaved", () => {
  // Saved rows are read with camelCase keys, while the body that is sent uses snake_case ones.
  const mondayKarachi: AvailabilityDayCamel = {
    dayOfWeek: "Mon",
    startTimeUtc: "04:00:00",
    endTimeUtc: "12:00:00",
    isAvailable: true,
  };

  // Days without a saved row keep the offWeek defaults, so each expected week names just the day
  // that was saved. The first two cases read the same row in two zones: 04:00 UTC is 09:00 in
  // Karachi and stays 04:00 in UTC.
  it.each<[string, AvailabilityDayCamel[] | null, string, WeekHours]>([
    ["saved hours in the teacher's zone", [mondayKarachi], "Asia/Karachi", week({ Mon: on("09:00", "17:00") })],
    ["the same hours entered in UTC", [mondayKarachi], "UTC", week({ Mon: on("04:00", "12:00") })],
    [
      "a window past midnight in UTC stays on its day",
      [{ dayOfWeek: "Mon", startTimeUtc: "23:00:00", endTimeUtc: "08:00:00", isAvailable: true }],
      "Asia/Tokyo",
      week({ Mon: on("08:00", "17:00") }),
    ],
    [
      "a saved day off keeps its times",
      [{ dayOfWeek: "Sat", startTimeUtc: "06:30:00", endTimeUtc: "10:00:00", isAvailable: false }],
      "UTC",
      week({ Sat: { start: "06:30", end: "10:00", available: false } }),
    ],
    ["nothing saved", null, "Asia/Karachi", offWeek()],
  ])("%s", (_, saved, zone, expected) => {
    // The seconds are cut before conversion, so "06:30:00" comes back as "06:30", the form the
    // editor works with.
    expect(hoursFromSaved(saved, zone)).toEqual(expected);
  });
});
