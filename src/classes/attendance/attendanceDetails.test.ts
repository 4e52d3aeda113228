/*
 * Checks the edge cases of a class's shown status, taught span and wall times, with the clock and
 * both zones passed in, so nothing depends on the machine running it.
 */
import { describe, expect, it } from "vitest";
import { attendanceTimes, shownAttendanceStatus, taughtSpan } from "./attendanceDetails";

const now = Date.parse("2026-03-04T09:00:00Z");

describe("attendance details", () => {
  it.each([
    { name: "without a date", entry: { status: "pending", class_date: null, class_time: "10:00:00" } },
    { name: "with an unreadable date", entry: { status: "pending", class_date: "soon", class_time: "10:00:00" } },
  ] as const)("keeps a pending class $name as it is stored", ({ entry }) => {
    // For "soon" the start is NaN, and NaN > now is false.
    expect(shownAttendanceStatus(entry, now)).toBe("pending");
  });

  it("reads no status as none rather than upcoming", () => {
    // The class is a day ahead of now, so its date alone would make it upcoming.
    expect(shownAttendanceStatus({ status: null, class_date: "2026-03-05", class_time: "10:00:00" }, now)).toBe("");
  });

  it.each([
    { started_at: "2026-03-04T10:00:00Z", ended_at: "not a time" },
    { started_at: "", ended_at: "2026-03-04T10:30:00Z" },
  ])("has no taught span for $started_at to $ended_at", (entry) => {
    // One unreadable end makes the difference NaN; the empty start is turned away before parsing.
    expect(taughtSpan(entry)).toBeUndefined();
  });

  it("has no times for a class without its date or time", () => {
    expect(attendanceTimes({ class_date: "2026-03-04", class_time: null }, "UTC", "UTC")).toBeNull();
  });

  it("gives the academy's day where its wall is on another date than the viewer's, before or after it", () => {
    const entry = { class_date: "2026-03-04", class_time: "02:00:00" };
    expect(attendanceTimes(entry, "UTC", "America/New_York")).toEqual({ date: "2026-03-04", viewTime: "02:00", academyTime: "21:00 · Tue 3 Mar" });
    // New York is five hours behind UTC here: 02:00 on the 4th is 21:00 on the 3rd.
    expect(attendanceTimes(entry, "America/New_York", "UTC")).toEqual({ date: "2026-03-03", viewTime: "21:00", academyTime: "02:00 · Wed 4 Mar" });
  });
});
