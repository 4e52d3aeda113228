/*
 * Checks the academics date helpers in both directions: stored instants become display text in a
 * given zone, and typed field values become UTC instants. The first direction follows the zone
 * passed in or set through setDisplayTimeZone, the second follows the device's clock, which the
 * cases imitate with the TZ variable. Cases change one or both, and the cleanup after each test
 * puts them back.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setDisplayTimeZone } from "../../core/displayTimeZone";
import { formatAcademicDay, formatAcademicWhen, toIsoInstant, useDisplayDateFormat } from "./academicDates";

// Runs after a failed test too, so a zone left set by a broken case does not shift the times
// expected by the next one.
afterEach(() => {
  vi.unstubAllEnvs();
  setDisplayTimeZone(null);
});

describe("academic date texts", () => {
  it.each([
    ["2026-01-05T14:30:00Z", "UTC", "Mon 5 Jan, 2:30 pm", "5 Jan 2026"],
    // Karachi is already on the next day, and past noon is pm.
    ["2026-01-05T20:05:00Z", "Asia/Karachi", "Tue 6 Jan, 1:05 am", "6 Jan 2026"],
    ["2026-09-30T23:00:00Z", "America/New_York", "Wed 30 Sep, 7:00 pm", "30 Sep 2026"],
    ["2026-03-01T00:00:00Z", "Not/AZone", "Sun 1 Mar, 12:00 am", "1 Mar 2026"],
  ])("%s in %s", (value, zone, when, day) => {
    expect(formatAcademicWhen(value, zone)).toBe(when);
    expect(formatAcademicDay(value, zone)).toBe(day);
  });

  it.each([null, undefined, ""])("%j is a dash", (value) => {
    expect(formatAcademicWhen(value, "UTC")).toBe("—");
    expect(formatAcademicDay(value, "UTC")).toBe("—");
  });

  it("an unreadable value stays as it came", () => {
    expect(formatAcademicWhen("soon", "UTC")).toBe("soon");
  });

  it("follows the display zone the user chose", () => {
    const { result } = renderHook(() => useDisplayDateFormat());
    expect(result.current.when("2026-01-05T14:30:00Z")).toBe("Mon 5 Jan, 2:30 pm");
    // The hook's formatters are memoised by zone, so act must flush the re-render before
    // result.current holds new ones. 14:30 UTC then reads five hours later, 7:30 pm.
    act(() => {
      setDisplayTimeZone("Asia/Karachi");
    });
    expect(result.current.when("2026-01-05T14:30:00Z")).toBe("Mon 5 Jan, 7:30 pm");
    expect(result.current.day(null)).toBe("—");
    act(() => {
      setDisplayTimeZone(null);
    });
  });
});

describe("date-and-time fields as instants", () => {
  it.each([
    ["Asia/Karachi", "2026-03-01T09:00", "2026-03-01T04:00:00.000Z"],
    // New York keeps summer time in July: four hours behind, not five.
    ["America/New_York", "2026-07-01T09:00", "2026-07-01T13:00:00.000Z"],
    ["America/New_York", "2026-01-15T22:30", "2026-01-16T03:30:00.000Z"],
    ["UTC", "2026-03-01T09:00", "2026-03-01T09:00:00.000Z"],
  ])("a device in %s reads %s as %s", (zone, field, instant) => {
    // The field carries no zone, so TZ decides the result: 22:30 on 15 January in New York, five
    // hours behind, is 03:30 UTC on the 16th.
    vi.stubEnv("TZ", zone);
    expect(toIsoInstant(field)).toBe(instant);
  });

  it("reads the device's zone even when the display zone differs", () => {
    vi.stubEnv("TZ", "Asia/Karachi");
    setDisplayTimeZone("America/New_York");
    expect(toIsoInstant("2026-03-01T09:00")).toBe("2026-03-01T04:00:00.000Z");
  });

  it.each(["", "   ", "not a date"])("%j is no instant", (field) => {
    expect(toIsoInstant(field)).toBeNull();
  });
});
