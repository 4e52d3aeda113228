import { tz } from "@date-fns/tz";
import { differenceInCalendarDays, isSameDay, isSameYear } from "date-fns";

// Formatters are costly to build and a thread formats every message; one per zone and shape.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(shape: "time" | "day" | "dayYear", timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${shape}|${timeZone ?? ""}`;
  let format = formats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions =
      shape === "time"
        ? { hour: "2-digit", minute: "2-digit" }
        : { day: "numeric", month: "short", ...(shape === "dayYear" ? { year: "numeric" } : {}) };
    format = new Intl.DateTimeFormat(undefined, { ...options, timeZone });
    formats.set(key, format);
  }
  return format;
}

function instantOf(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === "") return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The calendar of a zone for date-fns; without a zone, this device's own. */
export function calendarOf(timeZone: string | undefined) {
  return timeZone ? { in: tz(timeZone) } : {};
}

/** Whether two instants fall on the same calendar day in the zone (this device's when none is named). */
export function sameCalendarDay(a: string, b: string, timeZone?: string): boolean {
  const first = instantOf(a);
  const second = instantOf(b);
  return first !== null && second !== null && isSameDay(first, second, calendarOf(timeZone));
}

/** Hours and minutes, two digits each, in the viewer's locale; nothing for a missing or broken time. */
export function formatChatTime(value: string | null | undefined, timeZone?: string): string {
  const date = instantOf(value);
  return date ? formatFor("time", timeZone).format(date) : "";
}

/** "Today", "Yesterday", else the short date, with the year only when it is not this year's. */
export function chatDayLabel(createdAt: string, now: Date | number = Date.now(), timeZone?: string): string {
  const date = instantOf(createdAt);
  const today = instantOf(now);
  if (!date || !today) return "";
  const calendar = calendarOf(timeZone);
  const daysAgo = differenceInCalendarDays(today, date, calendar);
  if (daysAgo === 0) return "Today";
  if (daysAgo === 1) return "Yesterday";
  return formatFor(isSameYear(today, date, calendar) ? "day" : "dayYear", timeZone).format(date);
}
