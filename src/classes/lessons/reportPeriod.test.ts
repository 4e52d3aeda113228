/*
 * Checks the report presets and the report query against fixed days passed in as today, so no
 * clock has to be faked. The dates are built from local parts, where month 2 is March, and the
 * presets format them in the same local zone.
 */
import { describe, expect, it } from "vitest";
import { defaultReportDates, reportPresets, reportQuery } from "./reportPeriod";

/**
 * An unknown label gives undefined rather than throwing, so a renamed preset shows up as a failed
 * comparison.
 */
const presetDates = (label: string, today: Date) => reportPresets.find((preset) => preset.label === label)?.dates(today);

describe("report periods", () => {
  // Midnight and the last minute of a day: the period is the user's own calendar days, both ends included.
  it.each([
    { on: "1 March 2027, 00:00", today: new Date(2027, 2, 1, 0, 0), label: "This month", dates: { from: "2027-03-01", to: "2027-03-01" } },
    { on: "1 March 2027, 23:59", today: new Date(2027, 2, 1, 23, 59), label: "Last 30 days", dates: { from: "2027-01-31", to: "2027-03-01" } },
    { on: "1 March 2028, after a 29 February", today: new Date(2028, 2, 1, 12, 0), label: "Last 365 days", dates: { from: "2027-03-03", to: "2028-03-01" } },
    { on: "1 March 2028, after a 29 February", today: new Date(2028, 2, 1, 12, 0), label: "Last 7 days", dates: { from: "2028-02-24", to: "2028-03-01" } },
  ])("$label on $on runs $dates.from to $dates.to", ({ today, label, dates }) => {
    // Both ends count, so 30 days means stepping back 29: from 1 March 2027, 28 steps reach 1
    // February and one more 31 January.
    expect(presetDates(label, today)).toEqual(dates);
  });

  it("starts on the last 30 days", () => {
    const today = new Date(2027, 2, 20, 9, 0);
    expect(defaultReportDates(today)).toEqual(presetDates("Last 30 days", today));
  });

  it.each([
    { course: "all", query: { from: "2027-03-01", to: "2027-03-20" } },
    { course: "12", query: { from: "2027-03-01", to: "2027-03-20", course_id: 12 } },
  ])("asks for course $course as $query", ({ course, query }) => {
    // The select's text "12" must arrive as the number 12.
    expect(reportQuery({ from: "2027-03-01", to: "2027-03-20" }, course)).toEqual(query);
  });
});
