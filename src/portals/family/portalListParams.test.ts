/*
 * Checks the request that portalListParams builds from a filter bar's state. Each case changes a
 * few members of one opening state and names the complete request expected. The clock is faked
 * because the date presets are worked out from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { portalListParams, type PortalListState } from "./portalListParams";

/**
 * The filters that narrow nothing; each case is spread over this, so it lists only what it
 * changes.
 */
const opening: PortalListState = {
  page: 1,
  sort: "class_date_desc",
  search: "",
  status: "all",
  child: "all",
  datePreset: "allTime",
  customStart: "",
  customEnd: "",
};

/**
 * The request for the opening state, without any optional member. Cases that expect exactly this
 * show that a choice was dropped.
 */
const base = { page: 1, limit: 10, sort_by: "class_date", sort_order: "desc" };

describe("portalListParams", () => {
  beforeEach(() => {
    // Fakes the clock before each test so that setSystemTime below decides what today is. Months
    // count from 0 there, so 1 is February, and the date is built in local time, which keeps the
    // day at the 14th in whatever zone the tests run.
    vi.useFakeTimers();
    // A Saturday in February of a common year, so the month's last day and the week's Monday both show.
    vi.setSystemTime(new Date(2026, 1, 14, 10, 30));
  });
  // Gives the real clock back so the pinned date does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // With today on Saturday 14 February 2026, the week runs from Monday the 9th to Sunday the 15th,
  // and the month ends on the 28th.
  it.each<[string, Partial<PortalListState>, Record<string, unknown>]>([
    ["the opening filters ask for the first page only", {}, base],
    ["a later page", { page: 3 }, { ...base, page: 3 }],
    ["the sort splits at its last underscore", { sort: "student_name_asc" }, { ...base, sort_by: "student_name", sort_order: "asc" }],
    ["the search goes out exactly as typed", { search: "  Ali " }, { ...base, search: "  Ali " }],
    ["a chosen child goes out as a number", { child: "12" }, { ...base, student_id: 12 }],
    ["a child that is no number is every child", { child: "abc" }, base],
    ["half a number is no child either", { child: "12abc" }, base],
    ["a zero id names no child", { child: "0" }, base],
    ["a page without a child select", { child: undefined }, base],
    ["a status narrows", { status: "absent" }, { ...base, status: "absent" }],
    ["an empty status is every status", { status: "" }, base],
    [
      "a whole custom range",
      { datePreset: "custom", customStart: "2026-01-05", customEnd: "2026-01-20" },
      { ...base, date_from: "2026-01-05", date_to: "2026-01-20" },
    ],
    ["a custom range with only its start sends no dates", { datePreset: "custom", customStart: "2026-01-05" }, base],
    ["a custom range with only its end sends no dates", { datePreset: "custom", customEnd: "2026-01-20" }, base],
    ["this month, from today's date", { datePreset: "thisMonth" }, { ...base, date_from: "2026-02-01", date_to: "2026-02-28" }],
    ["this week runs Monday to Sunday", { datePreset: "thisWeek" }, { ...base, date_from: "2026-02-09", date_to: "2026-02-15" }],
    [
      "everything at once",
      { page: 2, sort: "teacher_name_asc", search: "x", child: "3", status: "completed", datePreset: "today" },
      { page: 2, limit: 10, sort_by: "teacher_name", sort_order: "asc", search: "x", student_id: 3, status: "completed", date_from: "2026-02-14", date_to: "2026-02-14" },
    ],
  ])("%s", (_case, change, expected) => {
    // The strict comparison also fails on a member that is present but undefined, so a filter that
    // does not narrow must be left out altogether.
    expect(portalListParams({ ...opening, ...change })).toStrictEqual(expected);
  });
});
