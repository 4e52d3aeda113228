import { describe, expect, it } from "vitest";
import { leaveDayText } from "./leaveReview";

describe("leaveDayText", () => {
  it.each<[string | null | undefined, string]>([
    ["2026-02-05", "Feb 05, 2026"],
    // A backend that sends the day as an instant still means that calendar day.
    ["2026-12-31T23:30:00.000Z", "Dec 31, 2026"],
    ["2026-02-05 00:00:00", "Feb 05, 2026"],
    ["", "—"],
    ["   ", "—"],
    [null, "—"],
    [undefined, "—"],
    ["next Monday", "next Monday"],
    ["2026-02-30", "2026-02-30"],
    ["2026-13-01", "2026-13-01"],
    ["20260205", "20260205"],
    ["2026-02-051", "2026-02-051"],
  ])("%j reads %j", (date, text) => {
    expect(leaveDayText(date)).toBe(text);
  });
});
