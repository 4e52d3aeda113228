/*
 * Checks how the own-leaves filters, sort and page turn into request parameters, and how a page of
 * rows is tallied by status. The clock is fixed before each test and released after it, so the
 * month preset gives the same days on any run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialMyLeaveFilters, initialMyLeaveSort, myLeaveParams, pageLeaveCounts, type MyLeaveFilters } from "./myLeaveList";

// A Tuesday; only the date presets read the clock.
beforeEach(() => {
  // Timers stay real. With the date at 10 March, thisMonth runs from 2026-03-01 to 2026-03-31.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T09:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("myLeaveParams", () => {
  // The second item is laid over the opening filters; the third holds only the parameters that
  // change should add.
  it.each<[string, Partial<MyLeaveFilters>, Record<string, unknown>]>([
    ["the opening list sends only the page and the sort", {}, {}],
    ["a status is sent as chosen", { status: "rejected" }, { status: "rejected" }],
    ["a search is sent as typed, blanks and all", { search: " sick " }, { search: " sick " }],
    ["a preset sends its first and last day", { datePreset: "thisMonth" }, { date_from: "2026-03-01", date_to: "2026-03-31" }],
  ])("%s", (_case, change, extra) => {
    expect(myLeaveParams({ ...initialMyLeaveFilters, ...change }, initialMyLeaveSort, 2)).toEqual({
      page: 2,
      limit: 10,
      sort_by: "created_at",
      sort_order: "desc",
      ...extra,
    });
  });

  it("never asks for a review tab, and keeps a header sort the backend knows", () => {
    const params = myLeaveParams(initialMyLeaveFilters, { key: "end_date", order: "asc" }, 1);
    expect(params).not.toHaveProperty("tab");
    expect(params).toMatchObject({ sort_by: "end_date", sort_order: "asc" });
    // The default sort keys leave out actor_name, so the request falls back to created_at.
    expect(myLeaveParams(initialMyLeaveFilters, { key: "actor_name", order: "asc" }, 1).sort_by).toBe("created_at");
  });
});

describe("pageLeaveCounts", () => {
  it("counts each status among the rows given", () => {
    const statuses = ["pending", "approved", "pending", "rejected", "approved", "approved"] as const;
    expect(pageLeaveCounts(statuses.map((status) => ({ status })))).toEqual({ pending: 2, approved: 3, rejected: 1 });
  });

  it("is all zeros for no rows", () => {
    expect(pageLeaveCounts([])).toEqual({ pending: 0, approved: 0, rejected: 0 });
  });
});
