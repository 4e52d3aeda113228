/*
 * Checks that a date reads as its written calendar day, that blank or absent values give the
 * fallback, and that other text comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { calendarDayText } from "./localeDate";

describe("calendarDayText", () => {
  it.each<[string | null | undefined, string]>([
    ["2026-02-05", "Feb 05, 2026"],
    ["2026-02-05T23:30:00Z", "Feb 05, 2026"],
    [" 2026-12-31 ", "Dec 31, 2026"],
    ["2026-02-30", "2026-02-30"],
    ["20260205", "20260205"],
    ["5 Feb", "5 Feb"],
    ["", "—"],
    ["   ", "—"],
    [null, "—"],
    [undefined, "—"],
  ])("%j reads %j", (date, text) => {
    expect(calendarDayText(date, "—")).toBe(text);
  });

});
