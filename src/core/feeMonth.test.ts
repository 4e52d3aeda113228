import { describe, expect, it } from "vitest";
import { feeMonth } from "./feeMonth";

describe("feeMonth", () => {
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
