import { classStartUtcMs, classStatusLabel, type ClassStatus } from "../../core/classStatus";
import { classWallClock, formatClassDay } from "../../core/classTimeText";
import type { AttendanceEntry, AttendanceHistoryEntry } from "../../core/services/attendanceApi";

/** A class booked without a length runs the academy's usual half hour. */
const defaultClassMinutes = 30;

/**
 * A stored "pending" entry is also what a class that has not begun yet carries, so one still ahead
 * reads as upcoming; once its time comes it is a class waiting to be started.
 */
export function shownAttendanceStatus(entry: Pick<AttendanceEntry, "status" | "class_date" | "class_time">, now: number): ClassStatus {
  const status = entry.status ?? "";
  if (status !== "pending" || !entry.class_date || !entry.class_time) return status;
  // An unreadable date gives NaN, which is never ahead: the entry keeps its own status.
  return classStartUtcMs(entry.class_date, entry.class_time) > now ? "upcoming" : status;
}

export function scheduledMinutes(entry: Pick<AttendanceEntry, "duration_minutes">): number {
  return entry.duration_minutes ? entry.duration_minutes : defaultClassMinutes;
}

export interface TaughtSpan {
  /** Whole minutes, to the nearest. */
  minutes: number;
  startedAt: string;
  endedAt: string;
}

/** How long the class really ran; none until both its start and its end are recorded. */
export function taughtSpan(entry: Pick<AttendanceEntry, "started_at" | "ended_at">): TaughtSpan | undefined {
  const { started_at: startedAt, ended_at: endedAt } = entry;
  if (!startedAt || !endedAt) return undefined;
  const span = Date.parse(endedAt) - Date.parse(startedAt);
  return Number.isNaN(span) ? undefined : { minutes: Math.round(span / 60_000), startedAt, endedAt };
}

export type TaughtTone = "over" | "under" | "even";

export function taughtTone(taught: number, scheduled: number): TaughtTone {
  if (taught > scheduled) return "over";
  return taught < scheduled ? "under" : "even";
}

export interface AttendanceTimes {
  /** "yyyy-MM-dd" in the viewing zone. */
  date: string;
  /** "HH:mm" in the viewing zone. */
  viewTime: string;
  /** "HH:mm" in the display zone, with that zone's day when it is not the viewing zone's. */
  academyTime: string;
}

/** Both walls read from the class's one instant, so a class near midnight lands on the right day in each. */
export function attendanceTimes(
  entry: Pick<AttendanceEntry, "class_date" | "class_time">,
  viewZone: string,
  displayZone: string,
): AttendanceTimes | null {
  const { class_date: date, class_time: time } = entry;
  if (!date || !time) return null;
  const view = classWallClock(date, time, viewZone);
  const academy = classWallClock(date, time, displayZone);
  const academyDay = academy.date === view.date ? "" : ` · ${formatClassDay(date, time, displayZone)}`;
  return { date: view.date, viewTime: view.time, academyTime: `${academy.time}${academyDay}` };
}

function localDateTime(at: string | null | undefined): string {
  const moment = at ? new Date(at) : null;
  return moment && !Number.isNaN(moment.getTime()) ? moment.toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" }) : "—";
}

/** The device's time of day of a recorded moment, as the teacher's own clock showed it. */
export function localTimeOfDay(at: string): string {
  const moment = new Date(at);
  return Number.isNaN(moment.getTime()) ? "—" : moment.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });
}

/** "Scheduled → Student absent · Hafiz Usman · " and the moment on the device's clock; the first status has nothing before it. */
export function historyLine(change: AttendanceHistoryEntry): string {
  const from = change.from_status ? `${classStatusLabel(change.from_status)} → ` : "";
  return `${from}${classStatusLabel(change.to_status)} · ${change.actor_name || "—"} · ${localDateTime(change.at)}`;
}
