import { wholeNumberParam } from "../../../core/addressParams";
import { classStartUtcMs, virtualStatus } from "../../../core/classStatus";
import { safeExternalHref } from "../../../core/externalLinks";
import { todayInZone } from "../../../core/feeMonth";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { readLegacyMeetingLink } from "../../../core/services/meetingLinksApi";
import type { StudentDashboardSummary } from "../../../core/services/studentPortalApi";

export const inProgressHint = "Your class is in progress";
export const inAppHint = "Keep this page open — your teacher will call you in the app";
export const linkHint = "Class time — join using the link";

/** A weekly slot as the student's summary lists it. */
export type StudentSchedule = NonNullable<StudentDashboardSummary["schedules"]>[number];

/** One of the student's classes of today, with what it tells them now. */
export interface StudentTodayClass {
  log: AttendanceEntry;
  start: number;
  end: number;
  hint: string | null;
  /** An http(s) address to join by, only while joining makes sense. */
  joinUrl: string | null;
}

// Fixed for this page: the student may get ready a quarter of an hour early, whatever the
// academy lets its teachers do.
const earlyMs = 15 * 60_000;
const defaultLengthMinutes = 30;
const inAppPlatform = "in_app_call";

// Ids may come as text from one answer and as numbers from another; compared as typed, a "5"
// would never find schedule 5 and every linked class would pass for an in-app one.
function wholeId(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === "string" ? wholeNumberParam(value.trim()) : null;
}

function scheduleOf(log: AttendanceEntry, schedules: readonly StudentSchedule[]): StudentSchedule | undefined {
  const id = wholeId(log.schedule_id);
  if (id === null) return undefined;
  return schedules.find((schedule) => wholeId(schedule.id) === id);
}

/** The address of the schedule's own platform, when it is one a browser may safely open. */
function joinAddress(schedule: StudentSchedule | undefined): string | null {
  const platform = schedule?.platform;
  if (!platform || !schedule.meeting_links || !Object.hasOwn(schedule.meeting_links, platform)) return null;
  const link = readLegacyMeetingLink(schedule.meeting_links[platform]);
  return (link && safeExternalHref(link.url.trim(), "web")) ?? null;
}

/**
 * The classes of this week that fall on today in `zone`, earliest first, each with its hint and
 * join address at `now`. Both days are read in the zone: a class at 23:30 UTC is tomorrow's in Karachi.
 */
export function studentTodayClasses(summary: Pick<StudentDashboardSummary, "this_week_logs" | "schedules">, zone: string, now: number): StudentTodayClass[] {
  const today = todayInZone(now, zone);
  const schedules = summary.schedules ?? [];
  const classes: StudentTodayClass[] = [];
  for (const log of summary.this_week_logs ?? []) {
    if (!log.class_date || !log.class_time) continue;
    const start = classStartUtcMs(log.class_date, log.class_time);
    if (Number.isNaN(start) || todayInZone(start, zone) !== today) continue;
    const end = start + (log.duration_minutes || defaultLengthMinutes) * 60_000;
    const schedule = scheduleOf(log, schedules);
    const inApp = !schedule || schedule.platform === inAppPlatform;
    const status = virtualStatus(log.status);
    const inWindow = now >= start - earlyMs && now <= end;
    const hint = status === "live" ? inProgressHint : status === "pending" && inWindow ? (inApp ? inAppHint : linkHint) : null;
    const address = inApp ? null : joinAddress(schedule);
    const joinable = status === "pending" || status === "live";
    classes.push({ log, start, end, hint, joinUrl: address !== null && joinable && inWindow ? address : null });
  }
  return classes.sort((a, b) => a.start - b.start);
}
