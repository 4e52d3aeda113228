/*
 * Pins down how the call log words durations, dates and minutes, and how it works out when a call
 * ended. Unusable input is covered alongside the ordinary values.
 */
import { describe, expect, it } from "vitest";
import { callEndedAt, formatCallDateTime, formatCallDuration, roundedMinutes, withinRecordingGrace } from "./callLogFormat";

describe("formatCallDuration", () => {
  // Minutes are not carried into hours and fractions are dropped: 3725.9 s is 62 × 60 + 5, so "62m
  // 5s". Negative and NaN durations read as zero.
  it.each([
    [0, "0s"],
    [45, "45s"],
    [59, "59s"],
    [60, "1m 0s"],
    [125, "2m 5s"],
    [3725.9, "62m 5s"],
    [-5, "0s"],
    [Number.NaN, "0s"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });
});

describe("formatCallDateTime", () => {
  // Missing instants become a dash, while unreadable text is shown unchanged.
  it.each([
    ["2026-03-05T14:07:00Z", "Mar 05, 2026 at 02:07 PM"],
    ["2026-11-20T00:30:00Z", "Nov 20, 2026 at 12:30 AM"],
    ["", "—"],
    [null, "—"],
    [undefined, "—"],
    ["yesterday-ish", "yesterday-ish"],
  ])("%s reads %s", (instant, text) => {
    expect(formatCallDateTime(instant)).toBe(text);
  });
});

describe("roundedMinutes", () => {
  // Rounds to the nearest minute but not below 1: 89 s gives 1, 90 s gives 2.
  it.each([
    [20, 1],
    [0, 1],
    [89, 1],
    [90, 2],
    [600, 10],
  ])("%s seconds are %s min", (seconds, minutes) => {
    expect(roundedMinutes(seconds)).toBe(minutes);
  });
});

describe("when a call ended", () => {
  const start = "2026-03-05T10:00:00Z";
  const startMs = Date.parse(start);
  // A readable end time wins over the duration, hence 10:30 and not 10:01 in the first case.
  it.each([
    ["its end time", { startTime: start, endTime: "2026-03-05T10:30:00Z", duration: 60 }, startMs + 30 * 60_000],
    ["the start plus the duration without an end", { startTime: start, endTime: null, duration: 125 }, startMs + 125_000],
    ["the start plus the duration when the end is unreadable", { startTime: start, endTime: "soon", duration: 10 }, startMs + 10_000],
    ["nothing when no instant can be read", { startTime: "?", endTime: undefined, duration: 10 }, null],
  ])("is %s", (_, call, expected) => {
    expect(callEndedAt(call)).toBe(expected);
  });

  it("awaits the recording for 15 minutes after the end, and no longer", () => {
    const call = { startTime: start, endTime: null, duration: 60 };
    const end = startMs + 60_000;
    // The limit is inclusive: exactly 15 minutes still waits, one millisecond more does not.
    expect(withinRecordingGrace(call, end + 15 * 60_000)).toBe(true);
    expect(withinRecordingGrace(call, end + 15 * 60_000 + 1)).toBe(false);
  });
});
