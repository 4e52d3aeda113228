/**
 * The signed-in teacher's home page figures. Days are the teacher's own: the range and "today"
 * are calendar days in the zone the page sends (`tz`), so a class at 23:30 UTC counts on the next
 * day in Karachi. Without a range every class counts; a half range is open at its missing end.
 */
import type { FastifyRequest } from "fastify";
import { listEntries } from "./attendance.ts";
import { lookup, academyRows, addDays, decimal, isoDay, queryOf } from "./support.ts";
import { finalAmountOf } from "./salaries.ts";
import { ownTeacher } from "./teachers.ts";

type Entry = ReturnType<typeof listEntries>[number];

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
/** The latest classes of the range the page lists under its counters. */
export const recentLogsLimit = 10;

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone when the clock knows it, else UTC (as the lists treat an unknown zone). */
export function knownZone(zone: unknown): string {
  if (typeof zone !== "string" || zone === "") return "UTC";
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return zone;
  } catch {
    return "UTC";
  }
}

/** The calendar day ("yyyy-MM-dd") that holds the instant on the zone's walls. */
export function localDay(at: number, zone: string): string {
  let format = dayFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", { timeZone: zone, year: "numeric", month: "2-digit", day: "2-digit" });
    dayFormats.set(zone, format);
  }
  return format.format(at);
}

const startOf = (entry: Pick<Entry, "class_date" | "class_time">) => Date.parse(`${entry.class_date}T${entry.class_time}Z`);

const dayParam = (value: unknown): string | undefined => (typeof value === "string" && dayPattern.test(value) ? value : undefined);

/** One UTC day either side, so the stand-in's unlogged classes cover every local day of the range. */
function utcWindow(from: string | undefined, to: string | undefined): Record<string, string> {
  const window: Record<string, string> = {};
  if (from) window.date_from = isoDay(addDays(new Date(`${from}T00:00:00Z`), -1));
  if (to) window.date_to = isoDay(addDays(new Date(`${to}T00:00:00Z`), 1));
  return window;
}

function entriesOn(request: FastifyRequest, zone: string, from: string | undefined, to: string | undefined): Entry[] {
  return listEntries(request, utcWindow(from, to))
    .filter((entry) => {
      const day = localDay(startOf(entry), zone);
      return (from === undefined || day >= from) && (to === undefined || day <= to);
    })
    .sort((a, b) => startOf(a) - startOf(b) || (a.id ?? 0) - (b.id ?? 0));
}

const waiting = (status: string) => status === "pending" || status === "unlogged" || status === "upcoming";

function statusCounts(entries: readonly Entry[]) {
  const counts = { completed: 0, missed: 0, absent: 0, no_response: 0, live: 0, pending: 0 };
  for (const entry of entries) {
    const key = waiting(entry.status) ? "pending" : entry.status;
    if (key in counts) counts[key as keyof typeof counts] += 1;
  }
  return counts;
}

/** Completed of the classes that were due to be held: completed, missed and absent. */
function attendanceRate(counts: ReturnType<typeof statusCounts>): number {
  const due = counts.completed + counts.missed + counts.absent;
  return due === 0 ? 0 : Math.round((counts.completed / due) * 1000) / 10;
}

function todayClass(request: FastifyRequest, entry: Entry) {
  const schedule = lookup(request, "class_schedules", entry.schedule_id);
  return {
    log_id: entry.id,
    schedule_id: entry.schedule_id,
    log_status: entry.status,
    class_date: entry.class_date,
    time_utc: entry.class_time,
    duration_minutes: entry.duration_minutes,
    started_at: entry.started_at,
    student_id: entry.student_id,
    student_name: entry.student_name,
    student_timezone: entry.student_timezone,
    course_name: entry.course_name,
    is_makeup: entry.is_makeup,
    makeup_of: entry.makeup_of,
    enrollment_type: entry.enrollment_type,
    trial_ends_at: entry.trial_ends_at,
    platform: entry.schedule_platform,
    meeting_link_selections: (schedule?.meeting_link_selections ?? []).map((selection) => ({
      ...selection,
      isActive: lookup(request, "meeting_links", selection.meetingLinkId)?.is_active ?? selection.isActive,
    })),
    meeting_links: entry.schedule_meeting_links,
    custom_link_name: entry.schedule_custom_link_name,
  };
}

function overview(request: FastifyRequest, teacherId: number | undefined) {
  const enrollments = academyRows(request, "enrollments").filter((row) => row.teacher_id === teacherId && row.status === "active");
  const studentsOf = (type?: string) => new Set(enrollments.filter((row) => type === undefined || row.enrollment_type === type).map((row) => row.student_id)).size;
  return {
    total_students: studentsOf(),
    active_trial_students: studentsOf("trial"),
    active_regular_students: studentsOf("regular"),
    total_schedules: academyRows(request, "class_schedules").filter((row) => row.teacher_id === teacherId && row.status === "active").length,
  };
}

/** The latest month's pay record, its amount as decimal text the way the backend's driver sends money. */
function lastSalary(request: FastifyRequest, teacherId: number | undefined) {
  const latest = academyRows(request, "salaries")
    .filter((row) => row.employee_type === "teacher" && row.teacher_id === teacherId)
    .sort((a, b) => b.month_year.localeCompare(a.month_year) || b.id - a.id)[0];
  if (!latest) return null;
  return { final_amount: decimal(finalAmountOf(latest)), currency: latest.currency, month_year: latest.month_year, status: latest.status, payment_date: latest.payment_date };
}

export function teacherDashboardSummary(request: FastifyRequest) {
  const query = queryOf(request);
  const zone = knownZone(query.tz);
  const from = dayParam(query.date_from);
  const to = dayParam(query.date_to);
  const teacherId = ownTeacher(request)?.id;
  const inRange = entriesOn(request, zone, from, to);
  const now = request.server.store.now().getTime();
  const today = localDay(now, zone);
  const todays = entriesOn(request, zone, today, today);
  const counts = statusCounts(inRange);
  return {
    period: "custom",
    start_date: from ?? null,
    end_date: to ?? null,
    tz: zone,
    ...overview(request, teacherId),
    last_salary: lastSalary(request, teacherId),
    total_classes: inRange.length,
    attendance_rate: attendanceRate(counts),
    status_counts: counts,
    today_pending_count: todays.filter((entry) => waiting(entry.status)).length,
    today_classes: todays.map((entry) => todayClass(request, entry)),
    // Written classes that have begun: a class nobody has logged, or one still to come, is no log yet.
    recent_logs: inRange
      .filter((entry) => entry.id !== null && startOf(entry) <= now)
      .reverse()
      .slice(0, recentLogsLimit),
  };
}
