/*
 * Checks the short day text for bare dates, date-times, blanks and text that holds no date,
 * switching the process's zone to show that a bare date never shifts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatShortDate } from "./formatShortDate";

/**
 * Built from local date parts in the default locale, so the expectations hold whatever locale the
 * tests run in.
 */
const shortDay = (year: number, month: number, day: number) =>
  new Date(year, month - 1, day).toLocaleDateString(undefined, { day: "numeric", month: "short" });

// Node reads the zone afresh when TZ changes; the browser typings know nothing of `process`.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zoneAtStart = env.TZ;

describe("formatShortDate", () => {
  afterEach(() => {
    env.TZ = zoneAtStart;
  });

  it.each([
    ["2025-03-07", shortDay(2025, 3, 7)],
    ["2026-12-31", shortDay(2026, 12, 31)],
    ["2026-02-05T18:30:00.000Z", shortDay(2026, 2, 5)],
  ])("%s reads as %j", (value, expected) => {
    expect(formatShortDate(value)).toBe(expected);
  });

  // One zone lies behind UTC and one ahead. Read as UTC midnight, 7 March would be 19:00 on the
  // 6th in New York.
  it.each(["America/New_York", "Pacific/Auckland"])("keeps a year-month-day on its own calendar day in %s", (zone) => {
    env.TZ = zone;
    expect(formatShortDate("2025-03-07")).toBe(shortDay(2025, 3, 7));
  });

  it.each([[""], ["   "], [null], [undefined]])("shows a dash for %j", (value) => {
    expect(formatShortDate(value)).toBe("—");
  });

  it.each([["soon"], ["2026-02-30"]])("shows %j as it came when it holds no date", (value) => {
    expect(formatShortDate(value)).toBe(value);
  });
});
