// @vitest-environment node
import { describe, expect, it } from "vitest";
import { dayIn } from "./demoDay.ts";

const iso = (span: { start: number; end: number }) => [new Date(span.start).toISOString(), new Date(span.end).toISOString()];

describe("dayIn", () => {
  // The end is the zone's next midnight, not the start plus 24 hours. New York's 8 March 2026 runs
  // from 05:00Z (UTC-5) to 04:00Z (UTC-4), 23 hours, so one offset taken at noon would put the
  // start an hour early.
  it.each([
    ["late in the UTC evening, the academy's next morning", "2026-12-27T23:50:00Z", "Asia/Karachi", ["2026-12-27T19:00:00.000Z", "2026-12-28T19:00:00.000Z"]],
    ["a zone half an hour off the hour", "2026-12-27T12:00:00Z", "Asia/Kolkata", ["2026-12-26T18:30:00.000Z", "2026-12-27T18:30:00.000Z"]],
    ["the short day when the clocks go forward", "2026-03-08T12:00:00Z", "America/New_York", ["2026-03-08T05:00:00.000Z", "2026-03-09T04:00:00.000Z"]],
    ["UTC itself", "2026-12-30T00:10:00Z", "UTC", ["2026-12-30T00:00:00.000Z", "2026-12-31T00:00:00.000Z"]],
  ])("finds %s", (_label, at, zone, expected) => {
    expect(iso(dayIn(Date.parse(at), zone))).toEqual(expected);
  });
});
