import { describe, expect, it } from "vitest";
import { chatDayLabel } from "./chatTime";

const now = new Date("2026-03-04T10:00:00Z");

// The date reads in the machine's locale, whichever that is; what matters is when the year shows.
const dayOfYear = (iso: string) => new Intl.DateTimeFormat(undefined, { day: "numeric", month: "short", timeZone: "UTC" }).format(new Date(iso));
const dayWithYear = (iso: string) =>
  new Intl.DateTimeFormat(undefined, { day: "numeric", month: "short", year: "numeric", timeZone: "UTC" }).format(new Date(iso));

describe("chatDayLabel", () => {
  it.each([
    ["earlier today", "2026-03-04T00:00:00Z", "Today"],
    ["late yesterday", "2026-03-03T23:59:00Z", "Yesterday"],
    ["early yesterday", "2026-03-03T00:00:00Z", "Yesterday"],
    ["two days ago", "2026-03-02T23:59:00Z", dayOfYear("2026-03-02T12:00:00Z")],
    ["last year", "2025-12-31T12:00:00Z", dayWithYear("2025-12-31T12:00:00Z")],
    ["a broken time", "soon", ""],
  ])("%s reads %j", (_case, createdAt, label) => {
    expect(chatDayLabel(createdAt, now, "UTC")).toBe(label);
  });

  it("counts days in the zone it is given", () => {
    // 20:00 UTC on the 3rd is already the 4th in Karachi.
    expect(chatDayLabel("2026-03-03T20:00:00Z", now, "Asia/Karachi")).toBe("Today");
    expect(chatDayLabel("2026-03-03T20:00:00Z", now, "UTC")).toBe("Yesterday");
  });
});
