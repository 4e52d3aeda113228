/*
 * Checks which calendar day a stored text shows in a date input when the device is in New York.
 * Plain dates must keep their day, instants take the local day, and unreadable text gives "". The
 * zone is set before the cases and restored after them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { toDateInputValue } from "./toDateInputValue";

// The device's zone decides which day an instant falls on, so these cases run west of Greenwich.
beforeAll(() => {
  vi.stubEnv("TZ", "America/New_York");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe("a stored date as a date input's value, in New York", () => {
  it("really runs in New York", () => {
    // New York is four hours behind UTC in June, and getTimezoneOffset counts minutes west as
    // positive, hence 240.
    expect(new Date("2021-06-01T00:00:00Z").getTimezoneOffset()).toBe(240);
  });

  // 02:00+05:00 on 2 June is 21:00 UTC on 1 June, which is 17:00 here, so the day moves back by
  // one.
  it.each([
    ["a plain date stays that calendar day", "2021-06-01", "2021-06-01"],
    ["blanks around a plain date", " 2021-06-01 ", "2021-06-01"],
    ["UTC midnight is the evening before here", "2021-06-01T00:00:00.000Z", "2021-05-31"],
    ["an instant late in the UTC day", "2021-06-01T23:30:00Z", "2021-06-01"],
    ["a local date-time is read as written", "2021-06-01T00:30:00", "2021-06-01"],
    ["an offset east of here", "2021-06-02T02:00:00+05:00", "2021-06-01"],
    ["no date", null, ""],
    ["missing", undefined, ""],
    ["an empty text", "", ""],
    ["words", "soon", ""],
    ["a day the calendar lacks", "2021-02-30", ""],
    ["a month the calendar lacks", "2021-13-01", ""],
  ])("%s: %j gives %j", (_name, text, expected) => {
    expect(toDateInputValue(text)).toBe(expected);
  });
});
