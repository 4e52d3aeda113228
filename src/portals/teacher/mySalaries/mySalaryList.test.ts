/*
 * Checks the request built from filters, sort and page, with the clock held at 8 March 2026 so
 * that the month preset has known dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialMySalaryFilters, initialMySalarySort, mySalaryParams, type MySalaryFilters } from "./mySalaryList";

describe("mySalaryParams", () => {
  beforeEach(() => {
    // Fakes Date alone and leaves timers real. The time set next has no zone suffix, so it is
    // local time and falls in March on any machine.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-08T10:00:00"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks the newest first, ten a page, and names no employee", () => {
    expect(mySalaryParams(initialMySalaryFilters, initialMySalarySort, 1)).toEqual({ page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" });
  });

  it.each<[string, Partial<MySalaryFilters>, Record<string, unknown>]>([
    ["a trimmed search", { search: "  2026-02 " }, { search: "2026-02" }],
    ["a blank search as none", { search: "   " }, {}],
    ["a status", { status: "paid" }, { status: "paid" }],
    ["this month's dates", { datePreset: "thisMonth" }, { date_from: "2026-03-01", date_to: "2026-03-31" }],
    ["no dates for half a custom range", { datePreset: "custom", customStart: "2026-01-01" }, {}],
  ])("sends %s", (_, change, sent) => {
    // Comparing the whole object also proves absence: a stray search, status or date with a value
    // would fail the row.
    expect(mySalaryParams({ ...initialMySalaryFilters, ...change }, { key: "final_amount", order: "asc" }, 2)).toEqual({
      page: 2,
      limit: 10,
      sort_by: "final_amount",
      sort_order: "asc",
      ...sent,
    });
  });
});
