import { describe, expect, it, vi } from "vitest";
import { barListHeight, bucketLabel, kpiDeltaText } from "./reportFormat";

describe("kpiDeltaText", () => {
  it.each([
    [-12.5, "↓ 12.5%"],
    [0, "↑ 0%"],
    // A negative zero is no fall.
    [-0, "↑ 0%"],
    [7.25, "↑ 7.25%"],
    [-100, "↓ 100%"],
  ])("%d reads %j", (delta, text) => {
    expect(kpiDeltaText(delta)).toBe(text);
  });

  it.each([undefined, null, Number.NaN, Number.POSITIVE_INFINITY])("%s gives no line", (delta) => {
    expect(kpiDeltaText(delta)).toBeUndefined();
  });
});

describe("bucketLabel", () => {
  it.each([
    ["2025-03-07", "day", "Mar 7"],
    ["2025-01-31", "day", "Jan 31"],
    // Without a granularity the buckets are days.
    ["2025-12-01", undefined, "Dec 1"],
    ["2025-03-07", null, "Mar 7"],
    ["2025-03", "month", "Mar 2025"],
    ["2024-12", "year", "Dec 2024"],
    // A month bucket sent with its day still names the month.
    ["2025-03-07", "month", "Mar 2025"],
    ["soon", "day", "soon"],
    ["2025-13", "month", "2025-13"],
    ["2025-02-30", "day", "2025-02-30"],
  ])("%j by %s reads %j", (period, granularity, label) => {
    expect(bucketLabel(period, granularity)).toBe(label);
  });

  it("reads a day as that calendar day west of Greenwich too", () => {
    // The unit tests run in UTC; a zone behind it would turn UTC midnight into the day before.
    vi.stubEnv("TZ", "America/Los_Angeles");
    try {
      expect(new Date(2025, 2, 7).getTimezoneOffset()).toBeGreaterThan(0);
      expect(bucketLabel("2025-03-07", "day")).toBe("Mar 7");
      expect(bucketLabel("2025-03", "month")).toBe("Mar 2025");
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe("barListHeight", () => {
  it.each([
    [9, 36, 180, 324],
    [3, 36, 180, 180],
    [5, 36, 180, 180],
    [6, 32, 200, 200],
    [7, 32, 200, 224],
    [0, 36, 180, 180],
  ])("%d rows of %d px, at least %d, is %d px", (count, perRow, minimum, height) => {
    expect(barListHeight(count, perRow, minimum)).toBe(height);
  });
});
