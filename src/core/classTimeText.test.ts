/*
 * Checks how a class's stored date and time, taken as UTC, read in other zones. Table rows feed
 * the exported functions literal inputs and compare the whole output, so punctuation, letter case
 * and plain spaces count too. The rows sit around midnight and clock changes, where a wrong offset
 * moves the day or the hour.
 */
import { describe, expect, it } from "vitest";
import { classWallClock, formatClassDay, formatClassDayTime, formatClassTimeOfDay, safeTimeZone, sameLocalDateTime, zoneAbbreviation } from "./classTimeText";

describe("a class's moment in a zone", () => {
  it.each([
    // date, time, zone, day and time, short zone name
    ["2026-03-03", "23:30", "Asia/Karachi", "Wed 4 Mar, 4:30 am", "GMT+5"],
    ["2026-03-03", "19:00:00", "Asia/Karachi", "Wed 4 Mar, 12:00 am", "GMT+5"],
    ["2026-03-03", "18:59", "Asia/Karachi", "Tue 3 Mar, 11:59 pm", "GMT+5"],
    ["2026-02-03", "00:05", "UTC", "Tue 3 Feb, 12:05 am", "UTC"],
    // London before and after its clocks go forward on 29 March 2026.
    ["2026-03-28", "12:00", "Europe/London", "Sat 28 Mar, 12:00 pm", "GMT"],
    ["2026-03-30", "12:00", "Europe/London", "Mon 30 Mar, 1:00 pm", "GMT+1"],
    // New York before and after 8 March 2026.
    ["2026-03-07", "17:00", "America/New_York", "Sat 7 Mar, 12:00 pm", "EST"],
    ["2026-03-09", "17:00", "America/New_York", "Mon 9 Mar, 1:00 pm", "EDT"],
    // A zone the platform does not know is UTC, in every function.
    ["2026-03-03", "16:05", "Mars/Base", "Tue 3 Mar, 4:05 pm", "UTC"],
    ["2026-03-03", "16:05", "", "Tue 3 Mar, 4:05 pm", "UTC"],
  ])("%s %s in %j reads %j (%s)", (date, time, zone, dayTime, abbreviation) => {
    // One value checks both halves: 23:30 UTC plus five hours is 4:30 am, and the day must move
    // from 3 to 4 March with it.
    expect(formatClassDayTime(date, time, zone)).toBe(dayTime);
    expect(zoneAbbreviation(date, time, zone)).toBe(abbreviation);
  });

  it("reads a time with seconds as the same time without, and only the date's first ten characters", () => {
    expect(formatClassTimeOfDay("2026-03-03", "16:05:00", "UTC")).toBe(formatClassTimeOfDay("2026-03-03T00:00:00Z", "16:05", "UTC"));
    expect(formatClassDay("2026-03-03 extra", "16:05", "UTC")).toBe("Tue 3 Mar");
  });

  it("tells an unknown or empty zone from a known one", () => {
    expect([safeTimeZone("Asia/Karachi"), safeTimeZone("Mars/Base"), safeTimeZone(""), safeTimeZone(undefined)]).toEqual(["Asia/Karachi", "UTC", "UTC", "UTC"]);
  });

  it("counts two zones of one wall clock as the same reading, and a day apart as different", () => {
    // Both zones are at UTC+5, so each reads 3:00 pm on 3 March.
    expect(sameLocalDateTime("2026-03-03", "10:00", "Asia/Karachi", "Asia/Tashkent")).toBe(true);
    expect(sameLocalDateTime("2026-03-03", "23:30", "Asia/Karachi", "UTC")).toBe(false);
  });

  // 00:05 UTC less five hours falls back to 19:05 on 2 March. London at 23:00 UTC on 30 March is
  // at midnight, which must read "00:00" under the new date.
  it.each([
    ["2026-03-03", "23:30:00", "Asia/Karachi", { date: "2026-03-04", time: "04:30" }],
    ["2026-03-03", "00:05", "America/New_York", { date: "2026-03-02", time: "19:05" }],
    ["2026-03-30", "23:00", "Europe/London", { date: "2026-03-31", time: "00:00" }],
    ["2026-03-03", "16:05", "Mars/Base", { date: "2026-03-03", time: "16:05" }],
  ])("puts %s %s on the wall of %s with its own date", (date, time, zone, wall) => {
    expect(classWallClock(date, time, zone)).toEqual(wall);
  });
});
