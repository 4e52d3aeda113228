import { fromUtcTime, zoneIdFromLabel } from "../../../core/timeZones";

export interface ScheduleTimeFields {
  time_utc?: string | null;
  time_student?: string | null;
  student_timezone?: string | null;
}

/**
 * A weekly slot's time on the student's own wall, "19:30 (Asia/Karachi)". A slot stored only in
 * the student's time is already on that wall: reading it as UTC would shift it by the offset.
 */
export function scheduleTimeText(schedule: ScheduleTimeFields): string {
  const zone = schedule.student_timezone?.trim() ? zoneIdFromLabel(schedule.student_timezone) : null;
  const utc = schedule.time_utc?.trim();
  const own = (schedule.time_student?.trim() ?? "").replace(/^(\d{1,2}:\d{2}):\d{2}$/, "$1");
  const time = (utc ? fromUtcTime(utc.slice(0, 5), zone) : own) || "—";
  return zone ? `${time} (${zone})` : time;
}
