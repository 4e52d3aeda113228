/**
 * When a weekly class meets. A schedule's day names are weekdays in the zone the time was entered
 * in (`student_timezone`), while its time of day is kept in UTC; so a class meets at its UTC time
 * on every UTC date whose instant at that time falls on one of its weekdays in that zone. A class
 * entered as Monday 02:00 in Karachi is kept as "Mon" at 21:00 UTC and meets on Sundays at 21:00
 * UTC, which is Monday 02:00 in Karachi. Every class entry, unlogged class and makeup clash is
 * worked out here, so they all put a class on the same instants.
 */
import type { DayName } from "./classSchedules.ts";

/** What decides when a weekly class meets. */
export interface OccurringClass {
  days_of_week: readonly DayName[];
  /** hh:mm[:ss], UTC. */
  time_utc: string;
  duration_minutes: number;
  student_timezone: string;
}

const dayMs = 86_400_000;
const dayNames: readonly DayName[] = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

const clockFormats = new Map<string, Intl.DateTimeFormat>();

function clockFormat(zone: string): Intl.DateTimeFormat {
  let format = clockFormats.get(zone);
  if (!format) {
    const fields = { hourCycle: "h23", year: "numeric", month: "numeric", day: "numeric", hour: "numeric", minute: "numeric", second: "numeric" } as const;
    try {
      format = new Intl.DateTimeFormat("en-US", { ...fields, timeZone: zone });
    } catch {
      // A zone the clock does not know counts as UTC, as it does for the working hours.
      format = new Intl.DateTimeFormat("en-US", { ...fields, timeZone: "UTC" });
    }
    clockFormats.set(zone, format);
  }
  return format;
}

/** How far the zone's wall clock is ahead of UTC at a whole second, in milliseconds. */
function offsetAt(at: number, zone: string): number {
  const parts = clockFormat(zone).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((entry) => entry.type === type)?.value ?? 0);
  return Date.UTC(part("year"), part("month") - 1, part("day"), part("hour"), part("minute"), part("second")) - (at - (((at % 1000) + 1000) % 1000));
}

// A reset lays out weeks of classes in a handful of zones: the offset is asked once per zone and
// UTC day, and again at the instant only on the days the clocks change.
const dayOffsets = new Map<string, number | null>();

function offsetOnDay(at: number, zone: string): number {
  const midnight = Math.floor(at / dayMs) * dayMs;
  const key = `${zone}|${String(midnight)}`;
  let offset = dayOffsets.get(key);
  if (offset === undefined) {
    const first = offsetAt(midnight, zone);
    offset = first === offsetAt(midnight + dayMs - 1000, zone) ? first : null;
    if (dayOffsets.size > 50_000) dayOffsets.clear();
    dayOffsets.set(key, offset);
  }
  return offset ?? offsetAt(at, zone);
}

/** The weekday that holds an instant in a zone, as a class day is named. */
export function weekdayIn(at: number, zone: string): DayName {
  return dayNames[new Date(at + offsetOnDay(at, zone)).getUTCDay()] ?? "Sun";
}

/** Milliseconds since UTC midnight of a stored hh:mm[:ss]. */
function timeOfDayMs(time: string): number {
  const [hours, minutes, seconds] = time.split(":").map(Number);
  return (((hours ?? 0) * 60 + (minutes ?? 0)) * 60 + (seconds ?? 0)) * 1000;
}

/** The starts of the schedule's classes from `from` (included) to `to` (not), earliest first. */
export function classStarts(schedule: OccurringClass, from: number, to: number): number[] {
  const time = timeOfDayMs(schedule.time_utc);
  const starts: number[] = [];
  for (let midnight = Math.floor((from - time) / dayMs) * dayMs; midnight + time < to; midnight += dayMs) {
    const start = midnight + time;
    if (start >= from && schedule.days_of_week.includes(weekdayIn(start, schedule.student_timezone))) starts.push(start);
  }
  return starts;
}

/** The starts of the schedule's classes that share a minute with the span from `from` to `to`. */
export function classesDuring(schedule: OccurringClass, from: number, to: number): number[] {
  const length = schedule.duration_minutes * 60_000;
  return classStarts(schedule, from - length + 1, to);
}

/** Whether one of the schedule's classes is going on at `at` (its start included, its end not). */
export function meetsAt(schedule: OccurringClass, at: number): boolean {
  return classesDuring(schedule, at, at + 1).length > 0;
}
