/**
 * Whether classes and working hours run into each other. Every class and every working window is
 * a range of minutes on one line: weekly ones on the week's line (Monday 00:00 is minute 0, and
 * Sunday runs on into Monday), dated ones on the line of days since 1970-01-01. Something that
 * runs past midnight simply goes on into the next day's minutes, so the carry into the next day
 * is the same arithmetic for a weekly schedule and for a dated makeup class. On which dates a
 * weekly class really meets is the business of classOccurrences.ts.
 */
import type { DayName } from "./classSchedules.ts";

export const dayMinutes = 24 * 60;
/** The length of the weekly line; weekly ranges wrap around it. */
export const weekMinutes = 7 * dayMinutes;

/** The days in the order the week's line runs; after Sunday comes Monday again. */
export const weekOrder: readonly DayName[] = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/** Minutes on a line, the start included and the end not. */
export interface MinuteRange {
  start: number;
  end: number;
}

/** A time of day as the backend takes it: hours:minutes, seconds optional. */
export const timeOfDay = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

export function isWeekDay(value: unknown): value is DayName {
  return typeof value === "string" && (weekOrder as readonly string[]).includes(value);
}

/** Minutes since midnight of a stored hh:mm[:ss]; the seconds never matter to a clash. */
export function minutesOfDay(time: string): number {
  const [hours, minutes] = time.split(":").map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

/** The day's place on the week's line. */
export function weekDayNumber(day: DayName): number {
  return weekOrder.indexOf(day);
}

/** The day's place on the dated line. */
export function dateDayNumber(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00Z`) / 86_400_000);
}

export function isoDateOfNumber(dayNumber: number): string {
  return new Date(dayNumber * 86_400_000).toISOString().slice(0, 10);
}

/** A class that starts at `time` on day `dayNumber` of a line and lasts `minutes`. */
export function classRange(dayNumber: number, time: string, minutes: number): MinuteRange {
  const start = dayNumber * dayMinutes + minutesOfDay(time);
  return { start, end: start + minutes };
}

/** A working window entered on a day; an end at or before the start runs past midnight. */
export function windowRange(dayNumber: number, startTime: string, endTime: string): MinuteRange {
  const start = minutesOfDay(startTime);
  const end = minutesOfDay(endTime);
  return classRange(dayNumber, startTime, end > start ? end - start : end - start + dayMinutes);
}

/** The copies of a range that can meet another one: on a wrapping line, a lap back and a lap on. */
function laps(range: MinuteRange, period: number | undefined): MinuteRange[] {
  if (period === undefined) return [range];
  return [-period, 0, period].map((shift) => ({ start: range.start + shift, end: range.end + shift }));
}

/** Whether two ranges share a minute; `period` is the length of a wrapping line (`weekMinutes`). */
export function rangesOverlap(a: MinuteRange, b: MinuteRange, period?: number): boolean {
  return laps(b, period).some((other) => a.start < other.end && other.start < a.end);
}

/** Whether every minute of `range` lies in one of `cover` (which may meet end to end). */
export function rangeCovered(range: MinuteRange, cover: readonly MinuteRange[], period?: number): boolean {
  const pieces = cover.flatMap((piece) => laps(piece, period));
  let reached = range.start;
  for (;;) {
    if (reached >= range.end) return true;
    const next = pieces.filter((piece) => piece.start <= reached && piece.end > reached).reduce((far, piece) => Math.max(far, piece.end), reached);
    if (next === reached) return false;
    reached = next;
  }
}

/** One weekly class: its days, start and length. */
export interface WeeklyClass {
  days_of_week: readonly DayName[];
  time_utc: string;
  duration_minutes: number;
}

/** A weekly class on the week's line, one range per day, with the day it starts on. */
export function weeklyRanges(schedule: WeeklyClass): { day: DayName; range: MinuteRange }[] {
  return schedule.days_of_week.map((day) => ({ day, range: classRange(weekDayNumber(day), schedule.time_utc, schedule.duration_minutes) }));
}

/** The day before `date`, the day and the day after: what a class crossing either midnight can reach. */
export function datesNear(date: string): string[] {
  const middle = dateDayNumber(date);
  return [middle - 1, middle, middle + 1].map(isoDateOfNumber);
}

/** A weekly slot wanted on `day`, checked against working windows and booked classes. */
export interface WeeklySlotCheck<Booked extends WeeklyClass> {
  /** Every minute of the slot lies in the working windows (a window's tail past midnight included). */
  inHours: boolean;
  /** The first booked class the slot runs into, with the day that class starts on. */
  clash?: { day: DayName; booked: Booked };
}

export function checkWeeklySlot<Booked extends WeeklyClass>(
  slot: { day: DayName; time: string; minutes: number },
  windows: readonly { day: DayName; start: string; end: string }[],
  booked: readonly Booked[],
): WeeklySlotCheck<Booked> {
  const range = classRange(weekDayNumber(slot.day), slot.time, slot.minutes);
  const cover = windows.map((window) => windowRange(weekDayNumber(window.day), window.start, window.end));
  const inHours = rangeCovered(range, cover, weekMinutes);
  for (const schedule of booked) {
    const hit = weeklyRanges(schedule).find((meeting) => rangesOverlap(range, meeting.range, weekMinutes));
    if (hit) return { inHours, clash: { day: hit.day, booked: schedule } };
  }
  return { inHours };
}
