import { afterEach, describe, expect, it } from "vitest";
import { trialEndDate } from "./trialEndDate";

// The client's own types know no Node; the tests run in Node all the same, and Node takes a new
// TZ at once, so one file can read the dates as browsers in two zones would.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zoneAtStart = env.TZ;

afterEach(() => {
  env.TZ = zoneAtStart;
});

describe.each(["America/New_York", "Asia/Tokyo"])("a trial's last day read in %s", (zone) => {
  it("runs in the zone the test names", () => {
    env.TZ = zone;
    // Midnight UTC is the evening before in New York and the morning of the same day in Tokyo.
    expect(new Date("2026-03-30T00:00:00Z").getDate()).toBe(zone === "Asia/Tokyo" ? 30 : 29);
  });

  it.each([
    ["2026-03-30", "3", "2026-04-02"],
    ["2026-03-30", "0", "2026-03-30"],
    ["2026-03-30", "-3", "2026-03-27"],
    ["2024-02-28", "1", "2024-02-29"],
    ["2026-12-31", "1", "2027-01-01"],
    // New York's clocks go forward on the 8th of March and back on the 1st of November 2026.
    ["2026-03-07", "2", "2026-03-09"],
    ["2026-11-02", "-1", "2026-11-01"],
    ["2026-03-01", " 7 ", "2026-03-08"],
  ])("from %s with %s days is %s", (start, days, end) => {
    env.TZ = zone;
    expect(trialEndDate(start, days)).toBe(end);
  });

  it.each([
    ["", "3"],
    ["2026-03-30", ""],
    ["2026-03-30", "   "],
    ["", ""],
    ["30/03/2026", "3"],
    ["2026-03-30", "three"],
  ])("is empty from %j with %j days", (start, days) => {
    env.TZ = zone;
    expect(trialEndDate(start, days)).toBe("");
  });
});
