/*
 * Checks the day ranges and the tile figures without the real clock: each range case passes its
 * own instant and zone, so the result does not hang on when or where the tests run. Several
 * instants are read in more than one zone to show that the zone decides which day, week, month or
 * year is meant. The counts cases feed in summaries with absent, textual and unreadable fields and
 * expect plain numbers back.
 */
import { describe, expect, it } from "vitest";
import { dashboardPeriodCounts, dashboardPeriodOptions, periodToDateRange } from "./dashboardPeriods";

/**
 * Milliseconds since the epoch, the form periodToDateRange takes for now. The trailing Z in the
 * instants fixes them to UTC whatever the machine's own zone.
 */
const at = (instant: string) => Date.parse(instant);

describe("periodToDateRange", () => {
  // Several rows sit where zones disagree: 2026-03-31T20:00Z is still March in UTC but 01:00 on 1
  // April in Karachi, so this_month ends on 31 March in one and 30 April in the other. The 2028
  // row covers a leap February.
  it.each([
    // Half past one on Sunday night in Karachi, still Saturday evening in UTC.
    { period: "today", zone: "Asia/Karachi", now: "2026-03-07T20:30:00Z", range: { from: "2026-03-08", to: "2026-03-08" } },
    { period: "today", zone: "UTC", now: "2026-03-07T20:30:00Z", range: { from: "2026-03-07", to: "2026-03-07" } },
    // Sunday evening in Los Angeles: the week began on the Monday six days before.
    { period: "this_week", zone: "America/Los_Angeles", now: "2026-03-02T05:00:00Z", range: { from: "2026-02-23", to: "2026-03-01" } },
    { period: "this_week", zone: "UTC", now: "2026-03-02T05:00:00Z", range: { from: "2026-03-02", to: "2026-03-08" } },
    { period: "this_week", zone: "Asia/Karachi", now: "2026-03-07T20:30:00Z", range: { from: "2026-03-02", to: "2026-03-08" } },
    { period: "this_month", zone: "Asia/Karachi", now: "2026-03-31T20:00:00Z", range: { from: "2026-04-01", to: "2026-04-30" } },
    { period: "this_month", zone: "UTC", now: "2026-03-31T20:00:00Z", range: { from: "2026-03-01", to: "2026-03-31" } },
    { period: "this_month", zone: "UTC", now: "2028-02-10T12:00:00Z", range: { from: "2028-02-01", to: "2028-02-29" } },
    { period: "this_year", zone: "Asia/Karachi", now: "2026-12-31T20:00:00Z", range: { from: "2027-01-01", to: "2027-12-31" } },
    { period: "this_year", zone: "UTC", now: "2026-12-31T20:00:00Z", range: { from: "2026-01-01", to: "2026-12-31" } },
  ])("$period in $zone at $now", ({ period, zone, now, range }) => {
    expect(periodToDateRange(period, zone, at(now))).toEqual(range);
  });

  // The period custom is on offer, yet it falls to the default branch like an unknown name. Every
  // plain object inherits constructor, so that word would find something in a lookup by key, while
  // the switch matches nothing.
  it.each(["custom", "week", "", "constructor"])("covers no days for %j", (period) => {
    expect(periodToDateRange(period, "Asia/Karachi", at("2026-03-07T20:30:00Z"))).toBeUndefined();
  });

  // The expected 7 March is UTC's date at this instant; in Karachi it would already be the 8th.
  it("reads a zone the platform does not know as UTC", () => {
    expect(periodToDateRange("today", "Nowhere/AtAll", at("2026-03-07T20:30:00Z"))).toEqual({ from: "2026-03-07", to: "2026-03-07" });
  });

  it("offers the periods in their order, starting with today", () => {
    expect(dashboardPeriodOptions.map((option) => [option.value, option.label])).toEqual([
      ["today", "Today"],
      ["this_week", "This Week"],
      ["this_month", "This Month"],
      ["this_year", "This Year"],
      ["custom", "Custom"],
    ]);
  });
});

describe("dashboardPeriodCounts", () => {
  // Each status is made a number before the sums. In the numeric text row, missed "1", absent 2
  // and no_response "3" give 6, where adding the raw values would join them into "123". Null, NaN,
  // words and missing fields count as 0.
  it.each([
    { name: "no summary", summary: undefined, counts: { total: 0, completed: 0, missedAbsentNoResponse: 0, liveScheduled: 0, attendanceRate: 0 } },
    { name: "no status counts", summary: { total_classes: 4, attendance_rate: 75 }, counts: { total: 4, completed: 0, missedAbsentNoResponse: 0, liveScheduled: 0, attendanceRate: 75 } },
    {
      name: "some counts missing",
      summary: { total_classes: 9, status_counts: { completed: 3, absent: 2, pending: 4 }, attendance_rate: 60 },
      counts: { total: 9, completed: 3, missedAbsentNoResponse: 2, liveScheduled: 4, attendanceRate: 60 },
    },
    {
      name: "numeric text",
      summary: { total_classes: "12", status_counts: { completed: "5", missed: "1", absent: 2, no_response: "3", live: "1", pending: 0 }, attendance_rate: "62.5" },
      counts: { total: 12, completed: 5, missedAbsentNoResponse: 6, liveScheduled: 1, attendanceRate: 62.5 },
    },
    { name: "unreadable values", summary: { total_classes: null, status_counts: { completed: "many", missed: Number.NaN } }, counts: { total: 0, completed: 0, missedAbsentNoResponse: 0, liveScheduled: 0, attendanceRate: 0 } },
  ])("$name", ({ summary, counts }) => {
    // The backend's answer is read as sent, text where numbers were expected included.
    expect(dashboardPeriodCounts(summary as Parameters<typeof dashboardPeriodCounts>[0])).toEqual(counts);
  });
});
