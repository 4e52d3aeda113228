/*
 * Covers reading zone ids from labels, converting a bare time of day, converting a dated
 * wall-clock time to UTC, and the display text. The main divide is which offset applies:
 * convertTime uses the one in force now, so its cases freeze the clock first, while zonedToUtc
 * uses the one in force on the given date. Expected values rest on the platform's own zone rules.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { convertTime, formatClassTime, fromUtcTime, toUtcTime, zonedToUtc, zoneIdFromLabel } from "./timeZones";

afterEach(() => {
  // A frozen date would otherwise leak into the following cases.
  vi.useRealTimers();
});

function atInstant(iso: string) {
  // Only Date is replaced; timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(iso));
}

describe("zoneIdFromLabel", () => {
  // The suffix is cut only when "(utc", in either case, has a closing bracket after it, so the
  // unclosed Karachi label comes back whole. A label that is nothing but a suffix leaves an empty
  // id, which becomes "UTC".
  it.each([
    ["Asia/Kolkata (UTC+5:30)", "Asia/Kolkata"],
    ["Europe/London (utc+0/+1)", "Europe/London"],
    ["", "UTC"],
    [null, "UTC"],
    [undefined, "UTC"],
    ["(UTC+5)", "UTC"],
    ["America/Chicago", "America/Chicago"],
    ["New York — Eastern (UTC-5/-4)", "New York — Eastern"],
    ["  Asia/Dubai   (UTC+4)  ", "Asia/Dubai"],
    ["Asia/Karachi (UTC+5", "Asia/Karachi (UTC+5"],
  ])("%j gives %j", (label, expected) => {
    expect(zoneIdFromLabel(label)).toBe(expected);
  });
});

describe("convertTime", () => {
  // Each conversion is wrapped in a function because the table is built before any case runs, and
  // the clock must be set first. The season shows in New York: 09:00 is 14:00 UTC in January at
  // five hours behind, and 13:00 in July at four.
  it.each([
    ["2025-06-01T12:00:00Z", () => toUtcTime("16:00", "Asia/Karachi"), "11:00"],
    ["2025-06-01T12:00:00Z", () => fromUtcTime("10:00", "Asia/Kolkata"), "15:30"],
    ["2025-06-01T12:00:00Z", () => fromUtcTime("23:30", "Asia/Karachi"), "04:30"],
    ["2025-06-01T12:00:00Z", () => toUtcTime("02:00", "Asia/Karachi"), "21:00"],
    ["2025-06-01T12:00:00Z", () => fromUtcTime("00:00", "UTC"), "00:00"],
    ["2025-06-01T12:00:00Z", () => convertTime("09:00:00", "Asia/Karachi (UTC+5)", "UTC"), "04:00"],
    ["2025-01-15T12:00:00Z", () => toUtcTime("09:00", "America/New_York"), "14:00"],
    ["2025-07-15T12:00:00Z", () => toUtcTime("09:00", "America/New_York"), "13:00"],
    ["2025-01-15T12:00:00Z", () => fromUtcTime("14:00", "Australia/Sydney"), "01:00"],
    ["2025-07-15T12:00:00Z", () => fromUtcTime("14:00", "Australia/Sydney"), "00:00"],
    ["2025-07-15T12:00:00Z", () => convertTime("09:00", "", "Asia/Karachi"), "14:00"],
  ])("at %s", (now, convert, expected) => {
    atInstant(now);
    expect(convert()).toBe(expected);
  });

  // The first two rows fail because Intl knows no such zone, even with the label's suffix removed;
  // the others fail in readTime, where 25 exceeds the highest hour let through, 24.
  it.each([
    ["09:00", "UTC", "New York — Eastern (UTC-5/-4)"],
    ["09:00", "Mars/Olympus", "UTC"],
    ["nine", "UTC", "Asia/Karachi"],
    ["", "UTC", "Asia/Karachi"],
    ["25:00", "UTC", "Asia/Karachi"],
  ])("returns %j unchanged and logs when it cannot convert (%s to %s)", (time, from, to) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(convertTime(time, from, to)).toBe(time);
    expect(log).toHaveBeenCalledWith("Time conversion error:", expect.anything());
  });
});

describe("zonedToUtc", () => {
  // The offset is read twice, first at the wall time taken as UTC, then at the resulting guess.
  // For 03:30 in New York on 9 March the first reading is -5 h, the guess 08:30 UTC, the second
  // reading -4 h, the result 07:30. Skipped times resolve differently by zone: 02:30 in New York
  // lands on 01:30 local time, in Berlin on 03:30. Of a repeated hour, New York gets the first
  // pass and Berlin the second.
  it.each([
    ["2025-03-10", "16:00", "Asia/Karachi", "2025-03-10", "11:00:00"],
    ["2025-03-10", "02:00", "Asia/Karachi", "2025-03-09", "21:00:00"],
    ["2025-12-31", "23:30", "America/Los_Angeles", "2026-01-01", "07:30:00"],
    // New York: clocks forward at 02:00 on 9 March, back at 02:00 on 2 November 2025.
    ["2025-03-09", "01:30", "America/New_York", "2025-03-09", "06:30:00"],
    ["2025-03-09", "02:30", "America/New_York", "2025-03-09", "06:30:00"],
    ["2025-03-09", "03:30", "America/New_York", "2025-03-09", "07:30:00"],
    ["2025-11-02", "01:30", "America/New_York", "2025-11-02", "05:30:00"],
    // Berlin: clocks forward at 02:00 on 30 March, back at 03:00 on 26 October 2025.
    ["2025-03-30", "01:30", "Europe/Berlin", "2025-03-30", "00:30:00"],
    ["2025-03-30", "02:30", "Europe/Berlin", "2025-03-30", "01:30:00"],
    ["2025-03-30", "03:30", "Europe/Berlin", "2025-03-30", "01:30:00"],
    ["2025-10-26", "02:30", "Europe/Berlin", "2025-10-26", "01:30:00"],
    ["2025-02-03", "09:15", "Asia/Kolkata", "2025-02-03", "03:45:00"],
    ["2025-02-03", "09:15", "UTC", "2025-02-03", "09:15:00"],
  ])("%s %s in %s is %s %s UTC", (date, time, zone, utcDate, utcTime) => {
    expect(zonedToUtc(date, time, zone)).toEqual({ date: utcDate, time: utcTime });
  });

  it("does not depend on the season of the moment it runs", () => {
    atInstant("2025-07-01T00:00:00Z");
    // A January date converted in July must still use the winter offset, giving 14:00 rather than
    // 13:00.
    const summer = zonedToUtc("2025-01-15", "09:00", "America/New_York");
    atInstant("2025-01-01T00:00:00Z");
    expect(zonedToUtc("2025-01-15", "09:00", "America/New_York")).toEqual(summer);
    expect(summer).toEqual({ date: "2025-01-15", time: "14:00:00" });
  });
});

describe("formatClassTime", () => {
  // Only the first ten characters of the date count, so the midnight in the third row is ignored:
  // 23:30 UTC plus five hours is 4:30 on the next day.
  it.each([
    ["2025-02-03", "11:05:00", "Asia/Karachi", "Mon 3 Feb, 4:05 pm"],
    ["2025-02-03", "11:05", "Asia/Karachi", "Mon 3 Feb, 4:05 pm"],
    ["2025-02-03T00:00:00Z", "23:30", "Asia/Karachi", "Tue 4 Feb, 4:30 am"],
    ["2025-07-04", "00:05", "America/New_York", "Thu 3 Jul, 8:05 pm"],
  ])("%s %s in %s reads %s", (date, time, zone, expected) => {
    expect(formatClassTime(date, time, zone)).toBe(expected);
  });
});
