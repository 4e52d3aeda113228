/*
 * Serves the class log: stored attendance rows together with scheduled classes nobody has logged
 * yet, both answered in one shape. A list request takes the stored rows the caller may see,
 * computes the unlogged classes of the date range, joins names and time zones onto both, and only
 * then filters, sorts and pages. A write checks the caller, then the input, then the stored row,
 * and leaves a history line for each creation, status change and removal. Schedule id and class
 * date together tie an entry to its scheduled class, so a stored entry replaces the computed one
 * for that day.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import { classOnDate, seedAttendance } from "./attendanceSeed.ts";
import { isFamilyPortal, portalStudents, refusedForeignIds } from "./familyScope.ts";
import { visibleSchedules, type ClassScheduleRow } from "./classSchedules.ts";
import type { Resource } from "./resource.ts";
import {
  academyRows,
  addDays,
  badRequest,
  bodyOf,
  byTeacherGender,
  idOf,
  isoDay,
  lookup,
  numberOf,
  queryOf,
  recordOf,
  renameSort,
  teacherGenderOf,
  textOf,
  type AcademyScoped,
} from "./support.ts";
import { classWriteRefusal, keepActualPlatform } from "./teacherClassDay.ts";
import { ownTeacher } from "./teachers.ts";

/**
 * This one list feeds both the ClassStatus type and the runtime check in storedStatus, so a status
 * added here is accepted by writes at once. "unlogged" is listed because a client may send it,
 * though it is never stored.
 */
export const classStatuses = [
  "pending",
  "unlogged",
  "upcoming",
  "live",
  "completed",
  "absent",
  "no_response",
  "missed",
  "cancelled",
  "makeup",
  "teacher_on_leave",
  "student_on_leave",
] as const;

export type ClassStatus = (typeof classStatuses)[number];
/** "unlogged" is no outcome yet: it is never stored, and a class without an outcome is kept as "pending". */
export type StoredClassStatus = Exclude<ClassStatus, "unlogged">;

/**
 * The original class as plain values rather than an id. Answers copy the object, so a caller never
 * holds the stored one.
 */
export interface MakeupOriginCell {
  class_date: string;
  class_time: string;
  outcome: string;
}

export interface AttendanceRow extends AcademyScoped {
  /**
   * An entry with null here hides no scheduled class: its key in unloggedEntries begins with
   * "null", which no schedule id matches.
   */
  schedule_id: number | null;
  student_id: number;
  teacher_id: number;
  course_id: number | null;
  /** UTC. */
  class_date: string;
  /**
   * Writes pad this to hours:minutes:seconds ("10:00" is kept as "10:00:00"), so class_at comes
   * out in one format whichever form was sent.
   */
  class_time: string;
  duration_minutes: number;
  status: StoredClassStatus;
  notes: string | null;
  /**
   * Set when a class goes live, or on completion if still empty. Once set, it blocks removal of
   * the entry, whatever the status is later.
   */
  started_at: string | null;
  ended_at: string | null;
  /**
   * Filled when a change of status completes the class. An entry created as completed keeps null
   * here.
   */
  held_minutes: number | null;
  reminder_sent_at: string | null;
  is_makeup: boolean;
  makeup_of: MakeupOriginCell | null;
  created_at: string;
}

/**
 * One line of an entry's past. from_status is null for the creation, and to_status is a plain
 * string because a removal is recorded as "removed", which is not a class status.
 */
export interface AttendanceHistoryRow extends AcademyScoped {
  attendance_id: number;
  from_status: string | null;
  to_status: string;
  actor_name: string;
  at: string;
  reason: string | null;
}

/**
 * Adds both tables to the store's table map, so that inserts and row lookups by these names are
 * type-checked. It has no effect at run time.
 */
declare module "../tables.ts" {
  interface TableRows {
    attendance: AttendanceRow;
    attendance_history: AttendanceHistoryRow;
  }
}

/**
 * Joins one entry, stored or unlogged, with the records it points to. The lookups build on each
 * other (student to parent, schedule to enrollment), so one missing record leaves the fields
 * behind it at null or at their fallback instead of failing the list.
 */
export function attendanceAnswer(request: FastifyRequest, entry: AttendanceRow | VirtualEntry) {
  const student = lookup(request, "students", entry.student_id);
  const parent = lookup(request, "parents", student?.parent_id);
  const teacher = lookup(request, "teachers", entry.teacher_id);
  const course = lookup(request, "courses", entry.course_id);
  const schedule = lookup(request, "class_schedules", entry.schedule_id);
  const enrollment = lookup(request, "enrollments", schedule?.enrollment_id);
  // An unlogged class has no id for an offer to point at, so the search through the makeups is
  // skipped for it.
  const stored = entry.id !== null;
  // Only an offer the family has still to answer; an accepted one shows as the class's "makeup" status.
  const offer = stored ? academyRows(request, "makeup_classes").find((row) => row.original_attendance_id === entry.id && row.status === "proposed") : undefined;
  // As the schedule keeps them, blanks and all: which address is fit to open is the client's call.
  const links: Record<string, string> = {};
  // A platform's link is kept either as a plain string or as an object with a url; clients get a
  // string in both cases.
  for (const [platform, link] of Object.entries(schedule?.meeting_links ?? {})) links[platform] = typeof link === "string" ? link : link.url;
  // Dates are compared as year-month-day text, which sorts like the calendar. A class dated today
  // has day_ended false until the UTC date changes, even if its hour has passed.
  const today = isoDay(request.server.store.now());
  return {
    id: entry.id,
    log_id: entry.id,
    schedule_id: entry.schedule_id,
    student_id: entry.student_id,
    student_name: student?.name ?? null,
    student_parent_id: student?.parent_id ?? null,
    teacher_id: entry.teacher_id,
    teacher_name: teacher?.name ?? null,
    teacher_gender: teacher?.gender ?? null,
    course_id: entry.course_id,
    course_name: course?.name ?? null,
    class_date: entry.class_date,
    class_time: entry.class_time,
    class_at: `${entry.class_date}T${entry.class_time}`,
    duration_minutes: entry.duration_minutes,
    status: entry.status,
    notes: entry.notes,
    started_at: entry.started_at,
    ended_at: entry.ended_at,
    held_minutes: entry.held_minutes,
    reminder_sent_at: entry.reminder_sent_at,
    is_makeup: entry.is_makeup,
    makeup_of: entry.makeup_of ? { ...entry.makeup_of } : null,
    makeup_offer: offer ? { id: offer.id, status: offer.status } : null,
    enrollment_type: enrollment?.enrollment_type ?? null,
    trial_ends_at: enrollment?.trial_ends_at ?? null,
    // A student who enrolled without a family lives in the zone of the schedule.
    student_timezone: parent?.timezone ?? schedule?.student_timezone ?? "UTC",
    teacher_timezone: teacher?.timezone ?? "UTC",
    schedule_student_timezone: schedule?.student_timezone ?? null,
    schedule_platform: schedule?.platform ?? null,
    schedule_custom_link_name: schedule?.custom_link_name ?? null,
    schedule_meeting_links: links,
    day_ended: entry.class_date < today,
    actual_platform: entry.actual_platform ?? null,
  };
}

/** A scheduled class that has no stored entry yet; it has no id until someone writes one. */
type VirtualEntry = Omit<AttendanceRow, "id" | "status"> & { id: null; status: "unlogged" };

/**
 * Limits how many days one request can expand. Both ends of the range count, so a range from 1
 * January 2026 is cut to end on 4 March, 63 dates in all. Stored entries are not cut by this.
 */
const maxVirtualDays = 62;

/**
 * Undefined makes the caller use its default day. Text of the right shape with an impossible
 * month, such as 2026-13-01, gives an invalid date instead; comparisons with it are false, so the
 * day loop does not run.
 */
function dayParam(value: unknown): Date | undefined {
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00Z`) : undefined;
}

/** The unlogged classes of the schedules in a range of days (a week either side of today by default). */
function unloggedEntries(request: FastifyRequest, schedules: readonly ClassScheduleRow[], stored: readonly AttendanceRow[], query: Record<string, unknown>): VirtualEntry[] {
  const now = request.server.store.now();
  // Midnight UTC, because the loop steps in whole days and class_date is a UTC date.
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // Each end falls back on its own: with only date_from given, the range still ends a week after
  // today. A start later than the end yields nothing.
  const from = dayParam(query.date_from) ?? addDays(today, -7);
  let to = dayParam(query.date_to) ?? addDays(today, 7);
  if (to.getTime() - from.getTime() > maxVirtualDays * 86_400_000) to = addDays(from, maxVirtualDays);
  // Schedule and date form the key, without the time, so an entry moved to another hour of the
  // same day still counts as that day's class.
  const written = new Set(stored.map((row) => `${String(row.schedule_id)}|${row.class_date}`));
  const entries: VirtualEntry[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const date = isoDay(day);
    for (const schedule of schedules) {
      // Only active schedules produce classes, and none from before they existed: one created on
      // 10 March has no unlogged class on the 9th but may have one on the 10th.
      if (schedule.status !== "active" || schedule.created_at.slice(0, 10) > date || written.has(`${String(schedule.id)}|${date}`)) continue;
      // The weekday is named in the schedule's own zone and can differ from the UTC weekday, so
      // the date alone cannot decide this.
      if (classOnDate(schedule, day) === undefined) continue;
      entries.push({
        id: null,
        academy_id: schedule.academy_id,
        schedule_id: schedule.id,
        student_id: schedule.student_id,
        teacher_id: schedule.teacher_id,
        course_id: lookup(request, "enrollments", schedule.enrollment_id)?.course_id ?? null,
        class_date: date,
        class_time: schedule.time_utc,
        duration_minutes: schedule.duration_minutes,
        status: "unlogged",
        notes: null,
        started_at: null,
        ended_at: null,
        held_minutes: null,
        reminder_sent_at: null,
        is_makeup: false,
        makeup_of: null,
        created_at: now.toISOString(),
      });
    }
  }
  return entries;
}

/** Stored entries the caller may see: staff all, a teacher theirs, a family its children's, a student their own. */
export function visibleEntries(request: FastifyRequest): AttendanceRow[] {
  const rows = academyRows(request, "attendance");
  const { account } = authOf(request);
  // A teacher account without a teacher record matches no row and gets an empty list.
  if (account.role === "teacher") return rows.filter((row) => row.teacher_id === ownTeacher(request)?.id);
  if (account.role === "parent" || account.role === "student") {
    // Families are matched by student, not by schedule, so a child's entries from other schedules
    // or with no schedule show too, as long as the child has at least one visible schedule.
    const students = new Set(visibleSchedules(request).map((row) => row.student_id));
    return rows.filter((row) => students.has(row.student_id));
  }
  return rows;
}

/** Every class the caller may see: the stored entries and the schedules' unlogged classes of the range. */
export function listEntries(request: FastifyRequest, query: Record<string, unknown>) {
  const stored = visibleEntries(request);
  // The whole academy's entries are passed here, not just the visible ones. If a class was logged
  // under a substitute, the schedule's own teacher cannot see that entry, and with the visible
  // rows alone the class would wrongly show as unlogged.
  const virtual = unloggedEntries(request, visibleSchedules(request), academyRows(request, "attendance"), query);
  return byTeacherGender([...stored, ...virtual].map((entry) => attendanceAnswer(request, entry)), teacherGenderOf(request), (row) => row.teacher_gender);
}

/**
 * These are fields of the answer, not of the stored row: class_at and the names exist only after
 * the join, so paging has to come after attendanceAnswer.
 */
const listOptions = {
  sortable: ["class_at", "student_name", "teacher_name", "status"],
  defaultSort: "class_at",
  searchFields: ["student_name", "teacher_name", "course_name"],
  filters: ["teacher_id", "student_id", "course_id", "status", "schedule_id"],
  dateField: "class_date",
} as const;

function actorName(request: FastifyRequest): string {
  return authOf(request).account.name;
}

/**
 * Takes the time from the store's clock and the actor's name as text, so a line keeps the name as
 * it was when written. Callers must pass the old status themselves, read before they overwrite it.
 */
export function recordHistory(request: FastifyRequest, entryId: number, from: string | null, to: string, reason: string | null): void {
  request.server.store.insert("attendance_history", {
    academy_id: authOf(request).academy.id,
    attendance_id: entryId,
    from_status: from,
    to_status: to,
    actor_name: actorName(request),
    at: request.server.store.now().toISOString(),
    reason,
  });
}

/** A teacher writes only the entries of their own classes. */
function mayWrite(request: FastifyRequest, reply: FastifyReply, teacherId: number): boolean {
  // On refusal the 403 is already sent, so the caller must return the reply and send nothing more.
  // Other roles pass here because the route's access check has already dealt with them.
  if (authOf(request).account.role !== "teacher" || ownTeacher(request)?.id === teacherId) return true;
  void reply.code(403).send({ message: "You can only change your own classes." });
  return false;
}

const isoDate = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Two-digit hours up to 23, seconds optional: "09:00" and "23:59:59" pass, "9:00" and "24:00" do
 * not.
 */
const timeOfDay = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/** The status a write stores: "unlogged" takes a class back to no outcome yet, which is "pending". */
export function storedStatus(value: unknown): StoredClassStatus | undefined {
  // Has to come before the list check: "unlogged" is in that list and would otherwise be returned
  // as a status to store.
  if (value === "unlogged") return "pending";
  return typeof value === "string" && (classStatuses as readonly string[]).includes(value) ? (value as StoredClassStatus) : undefined;
}

export const attendanceResource: Resource = {
  seed: (view) => seedAttendance(view),

  register(app: FastifyInstance) {
    const read = requireAccess([...staffRoles, "teacher", "parent", "student"]);
    const write = requireAccess([...academyAdmins, "teacher"], "attendance.manage");

    app.get("/attendance", { preHandler: read }, (request, reply) => {
      // Sorting by class_date is turned into class_at, since the list offers no class_date sort;
      // classes of one day then also follow their time.
      const query = renameSort(queryOf(request), { class_date: "class_at" });
      // A parent narrows the list to one child; any other family's child is refused.
      if (isFamilyPortal(request) && refusedForeignIds(request, reply, query, { student_id: new Set(portalStudents(request).map((row) => row.id)) })) return reply;
      return pagedList(listEntries(request, query), query, listOptions);
    });

    app.get("/attendance/today", { preHandler: read }, (request) => {
      const today = isoDay(request.server.store.now());
      // The dates come after the spread, so a range sent by the client cannot widen the day.
      // "Today" is the UTC date.
      const query = { ...queryOf(request), date_from: today, date_to: today };
      return { data: pagedList(listEntries(request, query), { ...query, limit: "200" }, listOptions).data };
    });

    app.post("/attendance", { preHandler: write }, (request, reply) => {
      const body = bodyOf(request);
      const schedule = lookup(request, "class_schedules", idOf(body.scheduleId));
      if (!schedule) return badRequest(reply, "Choose the class schedule.");
      // Ownership is judged by the schedule's teacher, before the rest of the body is looked at.
      if (!mayWrite(request, reply, schedule.teacher_id)) return reply;
      const classDate = body.classDate;
      const classTime = body.classTime;
      if (typeof classDate !== "string" || !isoDate.test(classDate)) return badRequest(reply, "The class date is year-month-day.");
      if (typeof classTime !== "string" || !timeOfDay.test(classTime)) return badRequest(reply, "The class time is hours:minutes.");
      const status = storedStatus(body.status);
      if (!status) return badRequest(reply, "That is not a class status.");
      // Keeps one entry per schedule and date, the same pair the unlogged list matches on. A
      // different class time does not make it a second class.
      const exists = academyRows(request, "attendance").some((row) => row.schedule_id === schedule.id && row.class_date === classDate);
      if (exists) return reply.code(409).send({ message: "This class already has an entry. Change that one instead." });
      const now = request.server.store.now().toISOString();
      const created = request.server.store.insert("attendance", {
        academy_id: authOf(request).academy.id,
        schedule_id: schedule.id,
        student_id: idOf(body.studentId) ?? schedule.student_id,
        teacher_id: idOf(body.teacherId) ?? schedule.teacher_id,
        course_id: idOf(body.courseId) ?? lookup(request, "enrollments", schedule.enrollment_id)?.course_id ?? null,
        class_date: classDate,
        class_time: classTime.length === 5 ? `${classTime}:00` : classTime,
        duration_minutes: numberOf(body.durationMinutes) ?? schedule.duration_minutes,
        status,
        notes: textOf(body.notes) ?? null,
        started_at: status === "live" || status === "completed" ? now : null,
        ended_at: status === "completed" ? now : null,
        held_minutes: null,
        reminder_sent_at: null,
        is_makeup: false,
        makeup_of: null,
        created_at: now,
      });
      recordHistory(request, created.id, null, created.status, null);
      return reply.code(201).send(attendanceAnswer(request, created));
    });

    app.patch("/attendance/:id", { preHandler: write }, (request, reply) => {
      const entry = recordOf(request, reply, "attendance", "Class entry");
      if (!entry) return reply;
      if (!mayWrite(request, reply, entry.teacher_id)) return reply;
      const body = bodyOf(request);
      const reason = textOf(body.reason);
      // Undefined has two meanings here: no status sent, which leaves the status alone, or one
      // that is not known, which the next line refuses.
      const status = body.status === undefined ? undefined : storedStatus(body.status);
      if (body.status !== undefined && !status) return badRequest(reply, "That is not a class status.");
      const refusal = classWriteRefusal(request, entry, body);
      if (refusal) return reply.code(refusal.status).send(refusal.body);
      // Sending the current status again writes no history and moves no times. "unlogged" sent for
      // a pending class counts as the same status.
      const changing = status !== undefined && status !== entry.status;
      // Judged by the date the entry has now, before classDate is applied, so moving a past class
      // to a later day still needs a reason when its status changes too.
      const dayEnded = entry.class_date < isoDay(request.server.store.now());
      if (changing && (status === "cancelled" || dayEnded) && (reason === undefined || reason.length < 3)) {
        return badRequest(reply, dayEnded ? "This class day is over: give a reason of at least 3 characters for the change." : "Give a reason of at least 3 characters for cancelling the class.");
      }
      if ("classDate" in body) {
        if (typeof body.classDate !== "string" || !isoDate.test(body.classDate)) return badRequest(reply, "The class date is year-month-day.");
        entry.class_date = body.classDate;
      }
      if ("classTime" in body) {
        if (typeof body.classTime !== "string" || !timeOfDay.test(body.classTime)) return badRequest(reply, "The class time is hours:minutes.");
        entry.class_time = body.classTime.length === 5 ? `${body.classTime}:00` : body.classTime;
      }
      // A length that cannot be read keeps the old one, whereas notes without usable text are
      // cleared to null.
      if ("durationMinutes" in body) entry.duration_minutes = numberOf(body.durationMinutes) ?? entry.duration_minutes;
      if ("notes" in body) entry.notes = textOf(body.notes) ?? null;
      keepActualPlatform(entry, body);
      if (changing) {
        const now = request.server.store.now();
        // Kept before the overwrite, because the history line needs the status the class came
        // from.
        const previous = entry.status;
        entry.status = status;
        // Going live always restarts the clock. Completion keeps a start that is already there and
        // uses the present only when there is none.
        if (status === "live") entry.started_at = now.toISOString();
        if (status === "completed") {
          entry.started_at ??= now.toISOString();
          entry.ended_at = now.toISOString();
          // Needs started_at, which was filled just above. From 10:00:00 to 10:20:40 is 20.67
          // minutes and gives 21; a class started and completed in the same instant counts as 1,
          // not 0.
          entry.held_minutes = Math.max(1, Math.round((now.getTime() - Date.parse(entry.started_at)) / 60_000));
        }
        recordHistory(request, entry.id, previous, status, reason ?? null);
      }
      return attendanceAnswer(request, entry);
    });

    app.delete("/attendance/:id", { preHandler: requireAccess(academyAdmins, "attendance.manage") }, (request, reply) => {
      const entry = recordOf(request, reply, "attendance", "Class entry");
      if (!entry) return reply;
      const reason = textOf(queryOf(request).reason);
      if (reason === undefined || reason.length < 3) return badRequest(reply, "Give a reason of at least 3 characters for removing the class.");
      // started_at is checked as well as the status, since a class set back from live to pending
      // keeps its start and still counts as held.
      if (entry.status === "completed" || entry.status === "live" || entry.started_at !== null) {
        return reply.code(409).send({ message: "Only a class that was never held can be removed." });
      }
      recordHistory(request, entry.id, entry.status, "removed", reason);
      request.server.store.remove("attendance", entry.id);
      return { success: true };
    });

    app.get("/attendance/:id/history", { preHandler: requireAccess(academyAdmins) }, (request, reply) => {
      const entry = recordOf(request, reply, "attendance", "Class entry");
      if (!entry) return reply;
      // Lines written in the same millisecond fall back to id order. The filter makes a new array,
      // so sorting it does not reorder the table.
      return academyRows(request, "attendance_history")
        .filter((row) => row.attendance_id === entry.id)
        .sort((a, b) => a.at.localeCompare(b.at) || a.id - b.id)
        .map(({ academy_id: _academy, attendance_id: _entry, ...row }) => row);
    });
  },
};
