// @vitest-environment node
import { describe, expect, it } from "vitest";
import { classesDuring, classStarts, meetsAt, weekdayIn, type OccurringClass } from "./classOccurrences.ts";
import type { DayName } from "./classSchedules.ts";

/**
 * Builds a schedule from the fields that decide when a class meets. The day names belong to the
 * given zone while the time is UTC, so "Mon" at 21:00 with Asia/Karachi means the instant that is
 * Monday 02:00 there.
 */
const weekly = (days: DayName[], time_utc: string, student_timezone: string, duration_minutes = 30): OccurringClass => ({ days_of_week: days, time_utc, student_timezone, duration_minutes });
const at = (iso: string) => Date.parse(iso);
const iso = (instants: number[]) => instants.map((instant) => new Date(instant).toISOString());

// 2026-12-27 is a Sunday; the week after runs to Saturday 2027-01-02.
const winterWeek = [at("2026-12-27T00:00:00Z"), at("2027-01-03T00:00:00Z")] as const;

describe("the days a weekly class meets on", () => {
  it.each([
    ["Monday 02:00 in Karachi, kept as Mon 21:00 UTC, on the Sunday before in UTC", weekly(["Mon"], "21:00:00", "Asia/Karachi"), ["2026-12-27T21:00:00.000Z"]],
    ["a class in UTC on the day it names", weekly(["Mon", "Thu"], "21:00:00", "UTC"), ["2026-12-28T21:00:00.000Z", "2026-12-31T21:00:00.000Z"]],
    ["Karachi in the afternoon, the same day in both", weekly(["Tue"], "10:00:00", "Asia/Karachi"), ["2026-12-29T10:00:00.000Z"]],
    ["a Friday evening in New York, Saturday in UTC", weekly(["Fri"], "02:00:00", "America/New_York"), ["2027-01-02T02:00:00.000Z"]],
    ["a Wednesday morning in Sydney, Tuesday in UTC", weekly(["Wed"], "22:00:00", "Australia/Sydney"), ["2026-12-29T22:00:00.000Z"]],
    ["a zone the clock does not know, taken as UTC", weekly(["Wed"], "09:30:00", "Mars/Olympus_Mons"), ["2026-12-30T09:30:00.000Z"]],
  ])("%s", (_label, schedule, expected) => {
    // The range holds each UTC weekday once, from Sunday midnight up to the next Sunday, so a
    // class shifted to a neighbouring UTC day still shows up. The New York Friday, for instance,
    // lands on Saturday 2 January at 02:00 UTC, which is Friday 21:00 there.
    expect(iso(classStarts(schedule, ...winterWeek))).toEqual(expected);
  });

  it("takes the zone's offset of the class's own date when the clocks change", () => {
    const london = weekly(["Mon"], "23:30:00", "Europe/London");
    // In winter 23:30 UTC is Monday 23:30 in London; in summer it is already Tuesday, so Monday's class is on Sunday in UTC.
    expect(iso(classStarts(london, ...winterWeek))).toEqual(["2026-12-28T23:30:00.000Z"]);
    // Sunday 5 July 23:30 UTC plus one hour is Monday 00:30 in London, while Monday 6 July 23:30
    // UTC is already Tuesday there.
    expect(iso(classStarts(london, at("2026-07-05T00:00:00Z"), at("2026-07-12T00:00:00Z")))).toEqual(["2026-07-05T23:30:00.000Z"]);
  });

  it("never puts the Karachi Monday night class on a Tuesday, in any week of the year", () => {
    const starts = classStarts(weekly(["Mon"], "21:00:00", "Asia/Karachi"), at("2026-01-01T00:00:00Z"), at("2027-01-01T00:00:00Z"));
    expect(starts).toHaveLength(52);
    // All 52 starts must collapse into one string of UTC weekday, Karachi weekday and UTC time, so
    // a single stray week adds a second entry and fails.
    expect(new Set(starts.map((start) => [weekdayIn(start, "UTC"), weekdayIn(start, "Asia/Karachi"), new Date(start).toISOString().slice(11)].join(" ")))).toEqual(new Set(["Sun Mon 21:00:00.000Z"]));
  });

  it("counts a start on the range's first instant and not on its end", () => {
    const monday = weekly(["Mon"], "10:00:00", "UTC");
    expect([classStarts(monday, at("2026-12-28T10:00:00Z"), at("2026-12-29T00:00:00Z")).length, classStarts(monday, at("2026-12-28T00:00:00Z"), at("2026-12-28T10:00:00Z")).length]).toEqual([1, 0]);
  });
});

describe("whether a class is going on", () => {
  const karachi = weekly(["Mon"], "21:00:00", "Asia/Karachi", 45);
  it.each([
    ["at its start", "2026-12-27T21:00:00Z", true],
    ["in its last minute", "2026-12-27T21:44:59Z", true],
    ["at its end", "2026-12-27T21:45:00Z", false],
    ["at the same time on the UTC Monday", "2026-12-28T21:10:00Z", false],
    ["at the same time on the UTC Tuesday", "2026-12-29T21:10:00Z", false],
  ])("%s", (_label, when, meets) => {
    // For 21:45:00 the search for starts begins 45 minutes less one millisecond earlier, at
    // 21:00:00.001, and so just misses the 21:00 class.
    expect(meetsAt(karachi, at(when))).toBe(meets);
  });

  it("finds a class that began before a span and runs into it", () => {
    const late = weekly(["Sun"], "23:30:00", "UTC", 60);
    // The class runs from Sunday 23:30 to Monday 00:30. A span from 00:10 shares twenty minutes
    // with it; one from 00:30 only touches its end and finds nothing.
    expect(iso(classesDuring(late, at("2026-12-28T00:10:00Z"), at("2026-12-28T00:40:00Z")))).toEqual(["2026-12-27T23:30:00.000Z"]);
    expect(classesDuring(late, at("2026-12-28T00:30:00Z"), at("2026-12-28T01:00:00Z"))).toEqual([]);
  });
});
