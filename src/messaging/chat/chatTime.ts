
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

const calendarFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar day an instant falls on in a zone (this device's when none is named), as a count of
 * days, and its year. Read from the zone's own wall clock, so a day starts at the zone's midnight.
 */
function calendarDay(date: Date, timeZone: string | undefined): { day: number; year: number } {
  const key = timeZone ?? "";
  let format = calendarFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", { timeZone, year: "numeric", month: "numeric", day: "numeric" });
    calendarFormats.set(key, format);
  }
  const parts = format.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((entry) => entry.type === type)?.value);
  const year = part("year");
  return { day: Math.round(Date.UTC(year, part("month") - 1, part("day")) / 86_400_000), year };
}

/** Whether two instants fall on the same calendar day in the zone (this device's when none is named). */
export function sameCalendarDay(a: string, b: string, timeZone?: string): boolean {
  const first = instantOf(a);
  const second = instantOf(b);
  return first !== null && second !== null && calendarDay(first, timeZone).day === calendarDay(second, timeZone).day;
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
  const shown = calendarDay(date, timeZone);
  const current = calendarDay(today, timeZone);
  const daysAgo = current.day - shown.day;
  if (daysAgo === 0) return "Today";
  if (daysAgo === 1) return "Yesterday";
  return formatFor(current.year === shown.year ? "day" : "dayYear", timeZone).format(date);
}
