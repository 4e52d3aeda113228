import { describe, expect, it } from "vitest";
import { flagDialogTime, flagTableTime } from "./flagTimes";

// Newer ICU writes a narrow no-break space before "PM".
const plain = (text: string) => text.replace(/\s+/g, " ");

describe("flag times", () => {
  it.each([
    ["2026-01-05T15:04:00Z", "UTC", "Jan 05, 2026 3:04 PM", "Jan 05, 2026 at 03:04 PM"],
    // The display zone's calendar: the same instant is already the next morning in Karachi.
    ["2026-01-05T21:30:00Z", "Asia/Karachi", "Jan 06, 2026 2:30 AM", "Jan 06, 2026 at 02:30 AM"],
    // A zone the browser does not know reads as UTC rather than failing the row.
    ["2026-01-05T09:05:00Z", "Mars/Olympus", "Jan 05, 2026 9:05 AM", "Jan 05, 2026 at 09:05 AM"],
  ])("%s in %s", (instant, zone, table, dialog) => {
    expect(plain(flagTableTime(instant, zone))).toBe(table);
    expect(flagDialogTime(instant, zone)).toBe(dialog);
  });

  it.each([
    [null, "—"],
    [undefined, "—"],
    ["", "—"],
    ["  ", "—"],
    ["yesterday evening", "yesterday evening"],
  ])("%j reads %j in both places", (instant, shown) => {
    expect(flagTableTime(instant, "UTC")).toBe(shown);
    expect(flagDialogTime(instant, "UTC")).toBe(shown);
  });
});
