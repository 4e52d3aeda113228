/*
 * Checks the time helpers as plain functions: clock time in a zone, minutes since a start, their
 * wording and the refresh interval.
 */
import { describe, expect, it } from "vitest";
import { formatLiveTime, formatRunningMinutes, liveOverviewRefreshMs, minutesSince } from "./liveTimes";

/**
 * Handed to minutesSince as its second argument, so no clock has to be faked.
 */
const now = Date.parse("2026-03-10T12:00:00Z");

describe("formatLiveTime", () => {
  // Covers the hour after midnight, a half-hour offset, New York on daylight time (16:05 less 4
  // hours) and an unknown zone read as UTC.
  it.each([
    ["2026-03-10T16:05:00Z", "UTC", "4:05 pm"],
    ["2026-03-10T00:07:00Z", "UTC", "12:07 am"],
    ["2026-03-10T11:05:00Z", "Asia/Karachi", "4:05 pm"],
    ["2026-03-10T12:30:00Z", "Asia/Kolkata", "6:00 pm"],
    ["2026-03-10T16:05:00Z", "America/New_York", "12:05 pm"],
    ["2026-03-10T16:05:00Z", "Not/AZone", "4:05 pm"],
  ])("%s in %s reads %s", (instant, zone, expected) => {
    expect(formatLiveTime(instant, zone)).toBe(expected);
  });
});

describe("minutesSince", () => {
  // The cases sit around the half minute: 29 seconds is 0.48 and gives 0, 89 seconds is 1.48 and
  // gives 1.
  it.each([
    ["75 minutes ago", now - 75 * 60_000, 75],
    ["40 seconds ago, rounded up", now - 40_000, 1],
    ["29 seconds ago, rounded down", now - 29_000, 0],
    ["89 seconds ago", now - 89_000, 1],
    ["in the future", now + 10 * 60_000, 0],
  ])("a start %s gives %i", (_case, start, expected) => {
    expect(minutesSince(new Date(start).toISOString(), now)).toBe(expected);
  });

  it("an unreadable start gives 0 rather than NaN", () => {
    expect(minutesSince("not a time", now)).toBe(0);
  });
});

describe("formatRunningMinutes", () => {
  // 59 and 60 are the two sides of the switch to hours; 125 is 2 hours and 5 left over.
  it.each([
    [0, "0 min"],
    [1, "1 min"],
    [59, "59 min"],
    [60, "1h 0m"],
    [75, "1h 15m"],
    [125, "2h 5m"],
  ])("%i minutes read %s", (minutes, expected) => {
    expect(formatRunningMinutes(minutes)).toBe(expected);
  });
});

it("the overview is asked for every 20 s", () => {
  expect(liveOverviewRefreshMs).toBe(20_000);
});
