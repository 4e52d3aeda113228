/*
 * Pins the clock to chosen moments and checks the first and last day that dateRangeParams gives
 * for a preset. The cases sit on the edges of days, weeks, months and years, leap day included,
 * and one group moves the time zone to tell local days from UTC ones. Custom ranges use the dates
 * passed in and do not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dateRangeParams } from "./dateRange";

beforeEach(() => {
  // Faking Date alone leaves real timers running.
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
  // Puts TZ back, so the Karachi zone does not leak into later tests.
  vi.unstubAllEnvs();
});

describe("date-range presets", () => {
  it.each([
    ["today", "2028-02-29T10:00:00", "2028-02-29", "2028-02-29"],
    ["yesterday", "2028-03-01T00:30:00", "2028-02-29", "2028-02-29"],
    ["yesterday", "2028-01-01T09:00:00", "2027-12-31", "2027-12-31"],
    ["thisWeek", "2028-03-05T23:59:00", "2028-02-28", "2028-03-05"], // a Sunday
    ["thisWeek", "2028-03-06T00:00:00", "2028-03-06", "2028-03-12"], // a Monday
    ["thisWeek", "2028-03-01T12:00:00", "2028-02-28", "2028-03-05"],
    ["thisMonth", "2028-02-15T12:00:00", "2028-02-01", "2028-02-29"],
    ["thisMonth", "2027-02-15T12:00:00", "2027-02-01", "2027-02-28"],
    ["thisYear", "2028-06-30T12:00:00", "2028-01-01", "2028-12-31"],
  ])("%s at %s runs from %s to %s", (preset, now, from, to) => {
    // Date text with a time but no offset is read as local time, so these rows hold in whichever
    // zone the tests run.
    vi.setSystemTime(new Date(now));
    expect(dateRangeParams(preset)).toEqual({ date_from: from, date_to: to });
  });

  it.each(["allTime", "lastQuarter", ""])("%j filters nothing", (preset) => {
    vi.setSystemTime(new Date("2028-02-29T10:00:00"));
    // Dates are passed on purpose: a preset other than custom must ignore them.
    expect(dateRangeParams(preset, "2028-01-01", "2028-01-31")).toEqual({});
  });

  it("reads the local calendar, not UTC's, in Asia/Karachi", () => {
    vi.stubEnv("TZ", "Asia/Karachi");
    // 21:00 UTC on the 29th is already 1 March in Karachi.
    vi.setSystemTime(new Date("2028-02-29T21:00:00Z"));
    expect(dateRangeParams("today")).toEqual({ date_from: "2028-03-01", date_to: "2028-03-01" });
    expect(dateRangeParams("yesterday")).toEqual({ date_from: "2028-02-29", date_to: "2028-02-29" });
  });
});

describe("custom range", () => {
  it.each([
    ["both dates", "2028-02-01", "2028-02-10", { date_from: "2028-02-01", date_to: "2028-02-10" }],
    ["a reversed range, unchanged", "2028-02-10", "2028-02-01", { date_from: "2028-02-10", date_to: "2028-02-01" }],
    ["only a start", "2028-02-01", "", {}],
    ["only an end", "", "2028-02-10", {}],
    ["no dates", undefined, undefined, {}],
  ])("with %s", (_case, start, end, expected) => {
    expect(dateRangeParams("custom", start, end)).toEqual(expected);
  });
});
