/**
 * The student portal's home page figures. The week runs Monday to Sunday and the month from its
 * first day, both on the academy zone's calendar, so a class at 23:30 UTC on a Sunday already
 * belongs to the next week in Karachi. "Pending" counts every class still to be held, those the
 * schedules will bring that nobody has written yet included.
 */
import type { FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { listEntries } from "./attendance.ts";
import { scheduleAnswer, visibleSchedules } from "./classSchedules.ts";
import { academyRows, addDays, isoDay, lookup } from "./support.ts";
import { knownZone, localDay } from "./teacherDashboardSummary.ts";

type Entry = ReturnType<typeof listEntries>[number];

/** First and last calendar day of a span, "yyyy-MM-dd". */
export interface DaySpan {
  from: string;
  to: string;
}

const dayOf = (day: string) => new Date(`${day}T00:00:00Z`);

/** The academy's zone, in which "this week" and "this month" are counted. */
export function academyZone(request: FastifyRequest): string {
  return knownZone(authOf(request).academy.timezone);
}

/** Monday to Sunday around the store's now, on the zone's calendar. */
export function weekOf(request: FastifyRequest, zone: string): DaySpan {
  const today = dayOf(localDay(request.server.store.now().getTime(), zone));
  const monday = addDays(today, -((today.getUTCDay() + 6) % 7));
  return { from: isoDay(monday), to: isoDay(addDays(monday, 6)) };
}

function monthOf(request: FastifyRequest, zone: string): DaySpan {
  const today = dayOf(localDay(request.server.store.now().getTime(), zone));
  const last = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 0));
  return { from: `${isoDay(today).slice(0, 7)}-01`, to: isoDay(last) };
}

const startOf = (entry: Pick<Entry, "class_date" | "class_time">) => Date.parse(`${entry.class_date}T${entry.class_time}Z`);

/** The caller's classes whose start falls on the span's days in the zone, earliest first. */
export function classesWithin(request: FastifyRequest, zone: string, span: DaySpan): Entry[] {
  // A UTC day either side, so the schedules' unwritten classes cover every local day of the span.
  const window = { date_from: isoDay(addDays(dayOf(span.from), -1)), date_to: isoDay(addDays(dayOf(span.to), 1)) };
  return listEntries(request, window)
    .filter((entry) => {
      const day = localDay(startOf(entry), zone);
      return day >= span.from && day <= span.to;
    })
    .sort((a, b) => startOf(a) - startOf(b) || (a.id ?? 0) - (b.id ?? 0));
}

const waiting = new Set(["pending", "unlogged", "upcoming"]);

/** The signed-in student's own student records: siblings who share one login are all theirs. */
function ownStudentIds(request: FastifyRequest): Set<number> {
  const { account } = authOf(request);
  return new Set(academyRows(request, "students").filter((row) => row.account_id === account.id).map((row) => row.id));
}

function coursesOf(request: FastifyRequest, students: ReadonlySet<number>) {
  return academyRows(request, "enrollments")
    .filter((row) => students.has(row.student_id))
    .sort((a, b) => a.enrollment_date.localeCompare(b.enrollment_date) || a.id - b.id)
    .map((row) => {
      const teacher = lookup(request, "teachers", row.teacher_id);
      return {
        course_name: lookup(request, "courses", row.course_id)?.name ?? null,
        enrollment_date: row.enrollment_date,
        teacher_name: teacher?.name ?? null,
        teacher_avatar: teacher?.avatar ?? null,
        status: row.status,
      };
    });
}

export function studentDashboardSummary(request: FastifyRequest) {
  const zone = academyZone(request);
  const month = classesWithin(request, zone, monthOf(request, zone));
  const week = classesWithin(request, zone, weekOf(request, zone));
  const count = (statuses: readonly string[]) => month.filter((entry) => statuses.includes(entry.status)).length;
  return {
    total_completed: count(["completed"]),
    total_missed: count(["missed"]),
    total_absent: count(["absent", "no_response"]),
    total_pending: month.filter((entry) => waiting.has(entry.status)).length,
    this_week_count: week.length,
    this_week_logs: week,
    schedules: visibleSchedules(request)
      .filter((row) => row.status === "active")
      .map((row) => scheduleAnswer(request, row)),
    courses: coursesOf(request, ownStudentIds(request)),
  };
}
