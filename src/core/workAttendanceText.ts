import { safeTimeZone } from "./classTimeText";
import type { WorkAttendanceRecord } from "./services/userAttendanceApi";

/** Who marked the day: the sign-in itself, or someone of the management. */
export function workAttendanceMarkedText(record: Pick<WorkAttendanceRecord, "source" | "marked_by_name">): string {
  if (record.source === "auto_login") return "Auto (login)";
  return `By ${record.marked_by_name || "management"}`;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

function clockFormat(zone: string): Intl.DateTimeFormat {
  let clock = clockFormats.get(zone);
  if (!clock) {
    clock = new Intl.DateTimeFormat("en-US", { timeZone: zone, hourCycle: "h23", hour: "2-digit", minute: "2-digit" });
    clockFormats.set(zone, clock);
  }
  return clock;
}

/**
 * Hours (0-23) and minutes of an instant on a zone's clock, or null without a readable instant.
 * Read through Intl rather than a zoned Date subclass, which a replaced global Date (a test's
 * clock) turns back into plain local time.
 */
function clockOf(instant: string | null | undefined, zone: string): { hours: number; minutes: number } | null {
  if (!instant) return null;
  const time = Date.parse(instant);
  if (Number.isNaN(time)) return null;
  const parts = clockFormat(safeTimeZone(zone)).formatToParts(time);
  const value = (type: "hour" | "minute") => Number(parts.find((part) => part.type === type)?.value ?? 0) % (type === "hour" ? 24 : 60);
  return { hours: value("hour"), minutes: value("minute") };
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** A check-in or check-out as "09:05 AM" on the academy's clock, or "—" without one. */
export function workClockText(instant: string | null | undefined, zone: string): string {
  const clock = clockOf(instant, zone);
  if (!clock) return "—";
  return `${twoDigits(clock.hours % 12 || 12)}:${twoDigits(clock.minutes)} ${clock.hours < 12 ? "AM" : "PM"}`;
}

/** The same instant as the marking row's "HH:mm", on the clock the backend reads it back on; "" without one. */
export function workTimeInputValue(instant: string | null | undefined, zone: string): string {
  const clock = clockOf(instant, zone);
  return clock ? `${twoDigits(clock.hours)}:${twoDigits(clock.minutes)}` : "";
}

export function workHoursText(hours: number | null | undefined): string {
  return typeof hours === "number" && Number.isFinite(hours) ? `${String(hours)}h` : "—";
}
