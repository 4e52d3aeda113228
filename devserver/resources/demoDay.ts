/** A stretch of time as instants, the start included and the end not. */
export interface Span {
  start: number;
  end: number;
}

const dayMs = 86_400_000;

const formats = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's wall clock is ahead of UTC at that instant, in milliseconds. */
function offsetAt(at: number, zone: string): number {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", { timeZone: zone, hourCycle: "h23", year: "numeric", month: "numeric", day: "numeric", hour: "numeric", minute: "numeric", second: "numeric" });
    formats.set(zone, format);
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(format.formatToParts(at).find((entry) => entry.type === type)?.value ?? 0);
  const wall = Date.UTC(part("year"), part("month") - 1, part("day"), part("hour"), part("minute"), part("second"));
  return wall - (at - (((at % 1000) + 1000) % 1000));
}

/** The instant of a wall-clock midnight in the zone, the offset taken at that midnight (clock changes move it). */
function midnightIn(localMidnight: number, zone: string, near: number): number {
  const guess = localMidnight - offsetAt(near, zone);
  return localMidnight - offsetAt(guess, zone);
}

/**
 * The calendar day that holds `at` in `zone`, midnight to midnight (a day of 23 or 25 hours
 * around a clock change). Worked out with Intl, which keeps working under a test's fake Date.
 */
export function dayIn(at: number, zone: string): Span {
  const localMidnight = Math.floor((at + offsetAt(at, zone)) / dayMs) * dayMs;
  return { start: midnightIn(localMidnight, zone, at), end: midnightIn(localMidnight + dayMs, zone, at) };
}

/** Room the day must still have after now for the upcoming and later classes. */
const roomNeeded = 4 * 3_600_000;

/** The part of the day of now that is today both in UTC and in the academy's zone. */
export function todayEverywhere(now: Date, academyZone: string): Span {
  const at = now.getTime();
  const utcStart = Math.floor(at / dayMs) * dayMs;
  const academy = dayIn(at, academyZone);
  return { start: Math.max(utcStart, academy.start), end: Math.min(utcStart + dayMs, academy.end) };
}

/**
 * The day the demo's classes of "today" are put on. Screens take "today" in the academy's zone,
 * in the viewer's or in UTC, so the best day is the part that is today in both UTC and the
 * academy's zone; near either midnight that part is too short for later classes, and the day
 * of whichever still has most of it left is used instead (late in the UTC evening the academy's
 * morning has only begun, and the other way round).
 */
export function demoDay(now: Date, academyZone: string): Span {
  const at = now.getTime();
  const utcStart = Math.floor(at / dayMs) * dayMs;
  const utc = { start: utcStart, end: utcStart + dayMs };
  const academy = dayIn(at, academyZone);
  const both = todayEverywhere(now, academyZone);
  const candidates = [both, academy, utc];
  return candidates.find((day) => day.end - at >= roomNeeded) ?? candidates.reduce((best, day) => (day.end > best.end ? day : best));
}

/**
 * Today's classes of each teacher with a login, in minutes from now: one started ten minutes
 * ago (live), one starting within the hour (upcoming), and two later ones (pending). The
 * first goes to a student with a login, so the student and family portals have a live class too.
 */
export const todaysClassOffsets: readonly number[] = [-10, 30, 120, 210];

/**
 * Where one of today's classes starts: its offset from now (to the minute), never before the demo
 * day. A class due within the hour is squeezed in before the next midnight of UTC or the academy
 * while a few minutes are left, so that even then every screen's today has an upcoming class.
 */
export function todaysClassStart(now: Date, academyZone: string, offsetMinutes: number): number {
  const day = demoDay(now, academyZone);
  const everywhere = todayEverywhere(now, academyZone);
  const minute = Math.floor(now.getTime() / 60_000) * 60_000;
  const start = Math.max(day.start, minute + offsetMinutes * 60_000);
  const left = everywhere.end - minute;
  if (offsetMinutes <= 0 || offsetMinutes > 60 || start < everywhere.end || left < 3 * 60_000) return start;
  return Math.floor((everywhere.end - Math.min(5 * 60_000, left / 2)) / 60_000) * 60_000;
}

/**
 * The span whose classes the attendance seed stores with statuses from the clock (completed,
 * live, upcoming, pending): the demo day and today in UTC together. Classes before it get the
 * past outcomes; later ones have no entry yet.
 */
export function classesByTheClock(now: Date, academyZone: string): Span {
  const day = demoDay(now, academyZone);
  const utcStart = Math.floor(now.getTime() / dayMs) * dayMs;
  return { start: Math.min(day.start, utcStart), end: Math.max(day.end, utcStart + dayMs) };
}
