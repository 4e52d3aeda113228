/*
 * Checks that the billing month and today's date follow the calendar of the zone passed in, not
 * UTC's or the machine's. The instants sit within hours of a day's, month's or year's turn, where
 * two zones disagree. Zones that are unknown or empty must give the UTC answer.
 */
import { describe, expect, it } from "vitest";
import { feeMonth, todayInZone } from "./feeMonth";

describe("feeMonth", () => {
  // Karachi is five hours ahead, so 20:00 UTC on 30 June is 01:00 on 1 July there. New York is
  // four behind in summer, so 02:30 UTC on 1 July is still 22:30 on 30 June.
  it.each([
    ["the month's last evening in UTC is already the next month in Karachi", "2026-06-30T20:00:00Z", "Asia/Karachi", "2026-07"],
    ["the same instant is still the old month in UTC", "2026-06-30T20:00:00Z", "UTC", "2026-06"],
    ["a new month in UTC is still the old one in New York", "2026-07-01T02:30:00Z", "America/New_York", "2026-06"],
    ["the year turns with the zone's own midnight", "2025-12-31T23:30:00Z", "Europe/Berlin", "2026-01"],
    ["a month's first instant in the zone belongs to it", "2026-02-28T19:00:00Z", "Asia/Karachi", "2026-03"],
    ["an unknown zone reads as UTC", "2026-06-30T20:00:00Z", "Mars/Olympus", "2026-06"],
    ["an empty zone reads as UTC", "2026-06-30T20:00:00Z", "", "2026-06"],
  ])("%s", (_case, at, zone, month) => {
    expect(feeMonth(new Date(at), zone)).toBe(month);
  });

  it("takes a time in milliseconds as well as a date", () => {
    expect(feeMonth(Date.parse("2026-06-30T20:00:00Z"), "Asia/Karachi")).toBe("2026-07");
  });
});

describe("todayInZone", () => {
  // 01:30 UTC on 9 March is 21:30 on the 8th in New York, which is already on summer time.
  it.each([
    ["02:00 on the 1st in Karachi is that day there while UTC is still on the last of the month", "2026-06-30T21:00:00Z", "Asia/Karachi", "2026-07-01"],
    ["the same instant is still the 30th in UTC", "2026-06-30T21:00:00Z", "UTC", "2026-06-30"],
    ["an evening in New York is already tomorrow in UTC", "2026-03-09T01:30:00Z", "America/New_York", "2026-03-08"],
    ["the year turns with the zone's own midnight", "2025-12-31T23:30:00Z", "Europe/Berlin", "2026-01-01"],
    ["an unknown zone reads as UTC", "2026-06-30T21:00:00Z", "Mars/Olympus", "2026-06-30"],
    ["an empty zone reads as UTC", "2026-06-30T21:00:00Z", "", "2026-06-30"],
  ])("%s", (_case, at, zone, day) => {
    expect(todayInZone(new Date(at), zone)).toBe(day);
  });

  // 21:00 UTC on 28 February is 02:00 on 1 March in Karachi, so day and month must both have
  // turned.
  it("takes a time in milliseconds and agrees with the billing month", () => {
    const at = Date.parse("2026-02-28T21:00:00Z");
    expect(todayInZone(at, "Asia/Karachi")).toBe("2026-03-01");
    expect(feeMonth(at, "Asia/Karachi")).toBe("2026-03");
  });
});
