// Class instants travel in UTC; every conversion here goes through the IANA
// rules the platform carries, never through a fixed offset.

export interface UtcDateTime {
  /** year-month-day */
  date: string;
  /** "HH:MM:00" */
  time: string;
}

/** The zone id of a stored zone value, which may be a catalogue label such as "Asia/Karachi (UTC+5)". */
export function zoneIdFromLabel(label: string | null | undefined): string {
  if (!label) return "UTC";
  const lower = label.toLowerCase();
  const open = lower.indexOf("(utc");
  const close = label.lastIndexOf(")");
  let id = label;
  if (open >= 0 && close > open) id = label.slice(0, open).trimEnd() + label.slice(close + 1);
  id = id.trim();
  return id === "" ? "UTC" : id;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const wallClockFormats = new Map<string, Intl.DateTimeFormat>();

function wallClockFormat(zone: string): Intl.DateTimeFormat {
  let format = wallClockFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    wallClockFormats.set(zone, format);
  }
  return format;
}

/** The wall-clock reading of an instant in a zone; throws for an unknown zone. */
function wallClock(instant: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of wallClockFormat(zone).formatToParts(instant)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    // Some engines write midnight as 24 even on a 23-hour cycle.
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

function wallAsUtc(clock: WallClock): number {
  return Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
}

/** The zone's offset at an instant, in milliseconds, read to the second. */
function offsetAt(instant: number, zone: string): number {
  const whole = Math.floor(instant / 1000) * 1000;
  return wallAsUtc(wallClock(whole, zone)) - whole;
}

const pad = (value: number) => String(value).padStart(2, "0");

function readTime(time: string): { hours: number; minutes: number } {
  const [hoursText, minutesText] = time.split(":");
  const hours = Number(hoursText);
  const minutes = Number(minutesText);
  if (!/^\d{1,2}$/.test(hoursText ?? "") || !/^\d{1,2}$/.test(minutesText ?? "") || hours > 24 || minutes > 59) {
    throw new RangeError(`Not a time of day: ${time}`);
  }
  return { hours, minutes };
}

/**
 * A time of day from one zone to another with the offsets in force today, so a
 * weekly slot follows the current season. On any failure the input comes back.
 */
export function convertTime(time: string, fromZone: string | null | undefined, toZone: string | null | undefined): string {
  try {
    const from = zoneIdFromLabel(fromZone);
    const to = zoneIdFromLabel(toZone);
    const { hours, minutes } = readTime(time);
    const now = Date.now();
    const today = wallClock(now, from);
    const offset = wallAsUtc(today) - now;
    const instant = Date.UTC(today.year, today.month - 1, today.day, hours, minutes) - offset;
    const target = wallClock(instant, to);
    return `${pad(target.hour % 24)}:${pad(target.minute)}`;
  } catch (error) {
    console.error("Time conversion error:", error);
    return time;
  }
}

export function toUtcTime(time: string, zone: string | null | undefined): string {
  return convertTime(time, zone, "UTC");
}

export function fromUtcTime(time: string, zone: string | null | undefined): string {
  return convertTime(time, "UTC", zone);
}

/** The UTC date and time of a wall-clock moment in a zone, right also on the days the zone changes its offset. */
export function zonedToUtc(date: string, time: string, zone: string): UtcDateTime {
  const wall = Date.parse(`${date}T${time.length === 5 ? `${time}:00` : time}Z`);
  if (Number.isNaN(wall)) throw new RangeError(`Not a date and time: ${date} ${time}`);
  const guess = wall - offsetAt(wall, zone);
  const result = new Date(wall - offsetAt(guess, zone));
  return {
    date: result.toISOString().slice(0, 10),
    time: `${pad(result.getUTCHours())}:${pad(result.getUTCMinutes())}:00`,
  };
}

/** The instant of a UTC class date (only its first ten characters) and time. */
export function classInstant(date: string, time: string): Date {
  return new Date(`${date.slice(0, 10)}T${time.length === 5 ? `${time}:00` : time}Z`);
}

/** "Mon 3 Feb, 4:05 pm" in the zone. */
export function formatClassTime(date: string, time: string, zone: string): string {
  return new Intl.DateTimeFormat("en-GB", {
    timeZone: zone,
    weekday: "short",
    day: "numeric",
    month: "short",
    hour: "numeric",
    minute: "2-digit",
    hour12: true,
  }).format(classInstant(date, time));
}

/** Class, availability and search days travel as these short names, always in this order. */
export const weekDays = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

export type WeekDay = (typeof weekDays)[number];

export function isWeekDay(value: unknown): value is WeekDay {
  return typeof value === "string" && (weekDays as readonly string[]).includes(value);
}

/** The day after, in week order: "Sun" is followed by "Mon". */
export function nextWeekDay(day: WeekDay): WeekDay {
  return weekDays[(weekDays.indexOf(day) + 1) % weekDays.length] ?? "Mon";
}

export const weekDayOptions: readonly { value: WeekDay; label: string }[] = [
  { value: "Mon", label: "Monday" },
  { value: "Tue", label: "Tuesday" },
  { value: "Wed", label: "Wednesday" },
  { value: "Thu", label: "Thursday" },
  { value: "Fri", label: "Friday" },
  { value: "Sat", label: "Saturday" },
  { value: "Sun", label: "Sunday" },
];
