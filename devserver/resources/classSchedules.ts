/*
 * Serves the weekly class schedules of an academy: listing them by role, creating, editing and
 * archiving them. A body from POST or PATCH goes through one validator that fills a partial row,
 * then through a clash check against the teacher's other classes, and only then reaches the store.
 * That order matters, since a refusal at either step must leave stored rows untouched. Answers are
 * built anew for each request by joining the row with its student, parent, enrollment, course,
 * teacher and rooms, so they show the present state of those records.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { isRecord } from "../narrow.ts";
import { pagedList } from "../pagedList.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import { slotClash } from "./availability.ts";
import { layOutSchedules, placeTodaysClasses } from "./classScheduleSeed.ts";
import { isFamilyPortal, portalStudents, refusedForeignIds, wholeForFamily } from "./familyScope.ts";
import { waitingScheduleRows } from "./familyWaitingSchedules.ts";
import { isWebAddress } from "./meetingLinks.ts";
import { ownFamily } from "./parents.ts";
import type { Resource } from "./resource.ts";
import {
  academyRows,
  badRequest,
  bodyOf,
  byTeacherGender,
  dayNames,
  idOf,
  lookup,
  numberOf,
  queryOf,
  recordOf,
  teacherGenderOf,
  textOf,
  type AcademyScoped,
} from "./support.ts";
import { ownTeacher } from "./teachers.ts";

export type DayName = (typeof dayNames)[number];
export type ScheduleStatus = "active" | "paused" | "ended";

/**
 * A schedule's own copy of a room. `id` is the place in the schedule's list, counted from 1, while
 * `meetingLinkId` points at the room it was copied from.
 */
export interface MeetingLinkSelection {
  id: number;
  meetingLinkId: number;
  platform: string;
  label: string;
  joinUrl: string;
  meetingId: string | null;
  passcode: string | null;
  accountEmail: string | null;
  accountUsername: string | null;
  accountName: string | null;
  /**
   * The value at the time of copying. `scheduleAnswer` uses it only when the room can no longer be
   * looked up.
   */
  isActive: boolean;
}

export interface ClassScheduleRow extends AcademyScoped {
  student_id: number;
  enrollment_id: number | null;
  teacher_id: number;
  /**
   * Named as the student's day, not the UTC one: Monday 02:00 in Karachi is kept as "Mon" with
   * 21:00:00. Written through the routes, it has at least one day and no duplicates.
   */
  days_of_week: DayName[];
  /** hh:mm:ss, UTC. */
  time_utc: string;
  /**
   * Whole minutes. The routes accept 10 to 240.
   */
  duration_minutes: number;
  student_timezone: string;
  status: ScheduleStatus;
  /**
   * Follows the first chosen room whenever selections are sent. An empty list leaves it as it was.
   */
  platform: string;
  custom_link_name: string | null;
  meeting_links: Record<string, string | { url: string; meetingId?: string; passcode?: string }>;
  meeting_link_selections: MeetingLinkSelection[];
  created_at: string;
  archived_at: string | null;
}

/**
 * Adds the table to the store's type map by declaration merging, so rows read or inserted under
 * this name are typed as `ClassScheduleRow`.
 */
declare module "../tables.ts" {
  interface TableRows {
    class_schedules: ClassScheduleRow;
  }
}

const weekdays: readonly DayName[] = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/**
 * Follows ids from the schedule to its related records. The course is reached through the
 * enrollment, so a schedule without one has no course name or enrollment type either. A missing
 * record gives null fields instead of an error.
 */
export function scheduleAnswer(request: FastifyRequest, schedule: ClassScheduleRow) {
  const student = lookup(request, "students", schedule.student_id);
  const parent = lookup(request, "parents", student?.parent_id);
  const enrollment = lookup(request, "enrollments", schedule.enrollment_id);
  const course = lookup(request, "courses", enrollment?.course_id);
  const teacher = lookup(request, "teachers", schedule.teacher_id);
  // Lists and nested objects are copied, so changing an answer cannot change the stored row.
  // `classes_per_week` is counted from the days and has no field of its own to keep in step.
  return {
    id: schedule.id,
    student_id: schedule.student_id,
    student_name: student?.name ?? null,
    parent_name: parent?.parent_name ?? null,
    parent_country: parent?.country ?? null,
    parent_phone: parent?.contact_phone ?? null,
    enrollment_id: schedule.enrollment_id,
    course_id: course?.id ?? null,
    course_name: course?.name ?? null,
    teacher_id: schedule.teacher_id,
    teacher_name: teacher?.name ?? null,
    teacher_avatar: teacher?.avatar ?? null,
    teacher_gender: teacher?.gender ?? null,
    enrollment_type: enrollment?.enrollment_type ?? null,
    trial_ends_at: enrollment?.trial_ends_at ?? null,
    days_of_week: [...schedule.days_of_week],
    days_text: schedule.days_of_week.join(","),
    time_utc: schedule.time_utc,
    duration_minutes: schedule.duration_minutes,
    classes_per_week: schedule.days_of_week.length,
    student_timezone: schedule.student_timezone,
    status: schedule.status,
    platform: schedule.platform,
    custom_link_name: schedule.custom_link_name,
    meeting_links: structuredClone(schedule.meeting_links),
    // A copy keeps the room's details, but a room switched off since shows as such.
    meeting_link_selections: schedule.meeting_link_selections.map((selection) => ({
      ...selection,
      isActive: lookup(request, "meeting_links", selection.meetingLinkId)?.is_active ?? selection.isActive,
    })),
    created_at: schedule.created_at,
  };
}

/** Staff see every schedule; a teacher, a family or a student only their own. */
export function visibleSchedules(request: FastifyRequest): ClassScheduleRow[] {
  const rows = academyRows(request, "class_schedules");
  const { account } = authOf(request);
  // A teacher account without a teacher record compares against undefined and gets an empty list.
  if (account.role === "teacher") return rows.filter((row) => row.teacher_id === ownTeacher(request)?.id);
  if (account.role === "parent") {
    const family = ownFamily(request);
    const children = new Set(academyRows(request, "students").filter((row) => row.parent_id === family?.id).map((row) => row.id));
    return rows.filter((row) => children.has(row.student_id));
  }
  if (account.role === "student") {
    // Matched by account id and kept as a set, so an account linked to several student records
    // sees the schedules of all of them.
    const own = new Set(academyRows(request, "students").filter((row) => row.account_id === account.id).map((row) => row.id));
    return rows.filter((row) => own.has(row.student_id));
  }
  // Every role not handled above ends here with all rows of the academy, so a route must let in
  // only the intended roles before calling this.
  return rows;
}

/**
 * Takes 00:00 to 23:59, with or without seconds. Hours need two digits, so "9:30" and "24:00" are
 * refused.
 */
const timeOfDay = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/** The copies of the chosen rooms as sent, or why they are refused: a join link is a web address. */
function selectionsOf(request: FastifyRequest, value: unknown): MeetingLinkSelection[] | string {
  if (!Array.isArray(value)) return "meetingLinkSelections is a list.";
  const selections: MeetingLinkSelection[] = [];
  for (const [index, selection] of (value as unknown[]).entries()) {
    if (!isRecord(selection)) return "Each meeting link is an object.";
    const label = textOf(selection.label) ?? "";
    const joinUrl = textOf(selection.joinUrl)?.trim() ?? "";
    if (!isWebAddress(joinUrl)) {
      // Names the room by its label, or by its place counted from 1 when the label is empty, as in
      // "Meeting link 2".
      const which = label === "" ? `Meeting link ${String(index + 1)}` : `The meeting link "${label}"`;
      return `${which} has no join link starting with http:// or https://.`;
    }
    const meetingLinkId = idOf(selection.meetingLinkId) ?? 0;
    // Only the named fields are taken over. `isActive` is read from the room, whatever the body
    // says, and a room that is not found counts as active.
    selections.push({
      id: index + 1,
      meetingLinkId,
      platform: textOf(selection.platform) ?? "custom",
      label,
      joinUrl,
      meetingId: textOf(selection.meetingId) ?? null,
      passcode: textOf(selection.passcode) ?? null,
      accountEmail: textOf(selection.accountEmail) ?? null,
      accountUsername: textOf(selection.accountUsername) ?? null,
      accountName: textOf(selection.accountName) ?? null,
      isActive: lookup(request, "meeting_links", meetingLinkId)?.is_active ?? true,
    });
  }
  return selections;
}

/**
 * The fields that decide whether two classes collide. A full schedule row fits this type too,
 * which lets PATCH pass its merged row directly.
 */
type WeeklySlot = Pick<ClassScheduleRow, "teacher_id" | "days_of_week" | "time_utc" | "duration_minutes">;

/** The slot check's sentence for the first day of the slot that another class of the teacher holds. */
function clashOf(request: FastifyRequest, slot: WeeklySlot, excludeScheduleId?: number): string | undefined {
  for (const day of slot.days_of_week) {
    const reason = slotClash(request, slot.teacher_id, { day, time: slot.time_utc, minutes: slot.duration_minutes }, excludeScheduleId);
    if (reason !== undefined) return reason;
  }
  return undefined;
}

/** Whether an edit moves the class: another teacher, time, length or set of days. */
function slotMoved(before: WeeklySlot, after: WeeklySlot): boolean {
  // The order of days does not count, so ["Mon", "Wed"] equals ["Wed", "Mon"]. Equal length plus
  // inclusion is enough because duplicates are removed before a row is written.
  const sameDays = before.days_of_week.length === after.days_of_week.length && before.days_of_week.every((day) => after.days_of_week.includes(day));
  return before.teacher_id !== after.teacher_id || before.time_utc !== after.time_utc || before.duration_minutes !== after.duration_minutes || !sameDays;
}

/**
 * Copies the fields present in the body into `row` and returns the first problem as a sentence, or
 * undefined. Absent fields are left alone, which is what makes a partial PATCH work; POST must
 * check for required ones itself. On a problem `row` may already be partly filled, so callers pass
 * a scratch object and never a stored row.
 */
function applyScheduleBody(request: FastifyRequest, body: Record<string, unknown>, row: Partial<ClassScheduleRow>): string | undefined {
  if ("studentId" in body) {
    const student = lookup(request, "students", idOf(body.studentId));
    if (!student || student.archived_at) return "Choose a student.";
    row.student_id = student.id;
  }
  if ("enrollmentId" in body) {
    // An explicit null takes the enrollment off the schedule. Any other value has to lead to an
    // existing record.
    const enrollment = body.enrollmentId === null ? undefined : lookup(request, "enrollments", idOf(body.enrollmentId));
    if (body.enrollmentId !== null && !enrollment) return "Choose one of the student's enrollments.";
    row.enrollment_id = enrollment?.id ?? null;
  }
  if ("teacherId" in body) {
    const teacher = lookup(request, "teachers", idOf(body.teacherId));
    if (!teacher || teacher.archived_at) return "Choose a teacher.";
    row.teacher_id = teacher.id;
  }
  if ("daysOfWeek" in body) {
    const days = body.daysOfWeek;
    if (!Array.isArray(days) || days.length === 0 || !days.every((day) => weekdays.includes(day as DayName))) return "Choose at least one day.";
    // The set drops repeats and keeps the first order, so ["Mon", "Wed", "Mon"] becomes ["Mon",
    // "Wed"].
    row.days_of_week = [...new Set(days as DayName[])];
  }
  if ("timeUtc" in body) {
    if (typeof body.timeUtc !== "string" || !timeOfDay.test(body.timeUtc)) return "The time is hours:minutes.";
    // Brings "21:00" to "21:00:00". `slotMoved` compares times as text, so a mixed format would
    // make an unchanged class look moved.
    row.time_utc = body.timeUtc.length === 5 ? `${body.timeUtc}:00` : body.timeUtc;
  }
  if ("durationMinutes" in body) {
    const minutes = numberOf(body.durationMinutes);
    // The range is checked before rounding. As both limits are whole numbers, rounding cannot
    // leave it: 239.6 becomes 240, while 240.4 has already been refused.
    if (minutes === undefined || minutes < 10 || minutes > 240) return "The class lasts 10 to 240 minutes.";
    row.duration_minutes = Math.round(minutes);
  }
  if ("studentTimezone" in body) row.student_timezone = textOf(body.studentTimezone) ?? "UTC";
  if ("meetingLinkSelections" in body) {
    const selections = selectionsOf(request, body.meetingLinkSelections);
    if (typeof selections === "string") return selections;
    row.meeting_link_selections = selections;
    const first = selections[0];
    if (first) row.platform = first.platform;
  }
  if ("status" in body) {
    if (body.status !== "active" && body.status !== "paused" && body.status !== "ended") return 'The status is "active", "paused" or "ended".';
    row.status = body.status;
  }
  return undefined;
}

export const classSchedulesResource: Resource = {
  seed: (view) => {
    const laidOut = layOutSchedules(view);
    placeTodaysClasses(laidOut, view);
    return { class_schedules: laidOut.schedules };
  },

  register(app: FastifyInstance) {
    // Reading is open to teachers and families as well, because `visibleSchedules` narrows the
    // rows by role. Writing takes an academy admin role together with the manage permission.
    const read = requireAccess([...staffRoles, "teacher", "parent", "student"]);
    const manage = requireAccess(academyAdmins, "class_schedules.manage");

    app.get("/class-schedules", { preHandler: read }, (request, reply) => {
      // A family asking for a student who is not its own is answered inside `refusedForeignIds`,
      // so the handler must stop and hand back the reply.
      if (isFamilyPortal(request) && refusedForeignIds(request, reply, queryOf(request), { student_id: new Set(portalStudents(request).map((row) => row.id)) })) return reply;
      const rows = [...visibleSchedules(request).map((row) => scheduleAnswer(request, row)), ...waitingScheduleRows(request)];
      // The gender filter runs before `wholeForFamily`, so the count passed there is of the rows
      // that remain after it.
      let answers = byTeacherGender(rows, teacherGenderOf(request), (row) => row.teacher_gender);
      const whole = wholeForFamily(request, queryOf(request), answers.length);
      const query = whole.query;
      const day = query.day_of_week;
      // Handled here because a schedule holds a list of days and matches when the asked day is
      // among them. An empty value means no filter.
      if (typeof day === "string" && day !== "") answers = answers.filter((row) => row.days_of_week.includes(day as DayName));
      return pagedList(answers, query, {
        sortable: ["student_name", "teacher_name", "course_name", "enrollment_type", "time_utc", "status", "created_at"],
        searchFields: ["student_name", "teacher_name", "course_name", "parent_name"],
        filters: ["status", "enrollment_type", "course_id", "teacher_id", "student_id"],
        dateField: "created_at",
        // The staff dashboard asks for every active schedule at once.
        maxLimit: whole.maxLimit ?? 10_000,
      });
    });

    app.post("/class-schedules", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      // Defaults for what the body may leave out. Student, teacher, days and time have none, and
      // are checked after the body is applied.
      const row: Partial<ClassScheduleRow> = { enrollment_id: null, duration_minutes: 30, student_timezone: "UTC", status: "active", platform: "zoom", custom_link_name: null, meeting_links: {}, meeting_link_selections: [] };
      const problem = applyScheduleBody(request, body, row);
      if (problem) return badRequest(reply, problem);
      if (row.student_id === undefined || row.teacher_id === undefined || row.days_of_week === undefined || row.time_utc === undefined) {
        return badRequest(reply, "Student, teacher, days and time are required.");
      }
      const clash = clashOf(request, { teacher_id: row.teacher_id, days_of_week: row.days_of_week, time_utc: row.time_utc, duration_minutes: row.duration_minutes ?? 30 });
      if (clash !== undefined) return reply.code(409).send({ message: clash });
      // The row is spread first, so the academy, creation time and archive mark set here win over
      // anything in it.
      const created = request.server.store.insert("class_schedules", {
        ...(row as Omit<ClassScheduleRow, "id">),
        academy_id: authOf(request).academy.id,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send(scheduleAnswer(request, created));
    });

    app.patch("/class-schedules/:id", { preHandler: manage }, (request, reply) => {
      const schedule = recordOf(request, reply, "class_schedules", "Class schedule");
      if (!schedule) return reply;
      // Changes are gathered apart from the stored schedule, so a refusal by the validator or the
      // clash check leaves it as it was.
      const changes: Partial<ClassScheduleRow> = {};
      const problem = applyScheduleBody(request, bodyOf(request), changes);
      if (problem) return badRequest(reply, problem);
      // Pausing, ending or resuming is never refused; only moving the class is checked.
      const next = { ...schedule, ...changes };
      const clash = slotMoved(schedule, next) ? clashOf(request, next, schedule.id) : undefined;
      if (clash !== undefined) return reply.code(409).send({ message: clash });
      // Writes into the stored row itself, so it must stay after both refusals.
      Object.assign(schedule, changes);
      return scheduleAnswer(request, schedule);
    });

    // Archiving keeps the class history: past entries still name the schedule.
    app.delete("/class-schedules/:id", { preHandler: manage }, (request, reply) => {
      const schedule = recordOf(request, reply, "class_schedules", "Class schedule");
      if (!schedule) return reply;
      // A live attendance entry blocks archiving, and the check comes before either field is
      // changed.
      const live = academyRows(request, "attendance").some((row) => row.schedule_id === schedule.id && row.status === "live");
      if (live) return reply.code(409).send({ message: "A class of this schedule is live right now. Archive it once the class has ended." });
      // Archiving also ends the schedule, so code that looks only at the status no longer takes it
      // for active.
      schedule.status = "ended";
      schedule.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });
  },
};
