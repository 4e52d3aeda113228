import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { isRecord } from "../narrow.ts";
import { pagedList } from "../pagedList.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { checkWeeklySlot, dayMinutes, isWeekDay, minutesOfDay, timeOfDay, weekDayNumber, weekOrder } from "./classClash.ts";
import type { ClassScheduleRow, DayName } from "./classSchedules.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, badRequest, byTeacherGender, bodyOf, idOf, lookup, numberOf, queryOf, recordOf, teacherGenderOf, type AcademyScoped } from "./support.ts";
import type { TeacherRow } from "./teachers.ts";

/** One weekday's working window of a teacher; times are UTC, an end at or before the start runs past midnight. */
export interface TeacherAvailabilityRow extends AcademyScoped {
  teacher_id: number;
  /** The day the hours were entered on, never shifted by the UTC conversion. */
  day_of_week: DayName;
  start_time_utc: string;
  end_time_utc: string;
  /** An off day keeps its times, so switching it back on restores them. */
  is_available: boolean;
  updated_at: string;
}

declare module "../tables.ts" {
  interface TableRows {
    teacher_availability: TeacherAvailabilityRow;
  }
}

/** The teacher's stored days in week order. */
function daysOf(request: FastifyRequest, teacherId: number): TeacherAvailabilityRow[] {
  return academyRows(request, "teacher_availability")
    .filter((row) => row.teacher_id === teacherId)
    .sort((a, b) => weekDayNumber(a.day_of_week) - weekDayNumber(b.day_of_week));
}

function snakeDay(row: TeacherAvailabilityRow) {
  return { day_of_week: row.day_of_week, start_time_utc: row.start_time_utc, end_time_utc: row.end_time_utc, is_available: row.is_available };
}

function camelDay(row: TeacherAvailabilityRow) {
  return { dayOfWeek: row.day_of_week, startTimeUtc: row.start_time_utc, endTimeUtc: row.end_time_utc, isAvailable: row.is_available };
}

/** The weekly classes that take up a teacher's time: paused and ended ones free it. */
function bookedSchedules(request: FastifyRequest, teacherId: number): ClassScheduleRow[] {
  return academyRows(request, "class_schedules").filter((row) => row.teacher_id === teacherId && row.status === "active");
}

function classNames(request: FastifyRequest, schedule: ClassScheduleRow): { student: string | null; course: string | null } {
  const enrollment = lookup(request, "enrollments", schedule.enrollment_id);
  return { student: lookup(request, "students", schedule.student_id)?.name ?? null, course: lookup(request, "courses", enrollment?.course_id)?.name ?? null };
}

interface Slot {
  day: DayName;
  time: string;
  minutes: number;
}

/** Whether the teacher can take the slot, in the sentence the schedule form shows as it comes. */
function slotVerdict(request: FastifyRequest, teacher: TeacherRow, slot: Slot, excludeScheduleId?: number): { available: boolean; reason: string } {
  const days = daysOf(request, teacher.id);
  if (days.length === 0) return { available: false, reason: "The teacher has no working hours set." };
  const windows = days.filter((row) => row.is_available).map((row) => ({ day: row.day_of_week, start: row.start_time_utc, end: row.end_time_utc }));
  const booked = bookedSchedules(request, teacher.id).filter((row) => row.id !== excludeScheduleId);
  const check = checkWeeklySlot(slot, windows, booked);
  if (!check.inHours) {
    const own = days.find((row) => row.day_of_week === slot.day);
    return { available: false, reason: own?.is_available ? `Outside the teacher's working hours on ${slot.day}.` : `The teacher does not work on ${slot.day}.` };
  }
  if (check.clash) return { available: false, reason: clashSentence(request, check.clash) };
  return { available: true, reason: "The teacher is available." };
}

function clashSentence(request: FastifyRequest, clash: { day: DayName; booked: ClassScheduleRow }): string {
  const { student, course } = classNames(request, clash.booked);
  const whose = student === null ? "another" : `${student}'s`;
  const what = course === null ? "class" : `${course} class`;
  return `Clashes with ${whose} ${what} at ${clash.booked.time_utc.slice(0, 5)} on ${clash.day}.`;
}

/**
 * The slot check's sentence when another weekly class of the teacher holds the slot, else
 * undefined: a schedule is refused for a clash, while working hours are left to the form.
 */
export function slotClash(request: FastifyRequest, teacherId: number, slot: Slot, excludeScheduleId?: number): string | undefined {
  const booked = bookedSchedules(request, teacherId).filter((row) => row.id !== excludeScheduleId);
  const { clash } = checkWeeklySlot(slot, [], booked);
  return clash ? clashSentence(request, clash) : undefined;
}

/** hh:mm:ss of a valid time, the seconds added when left out. */
function fullTime(value: unknown): string | undefined {
  if (typeof value !== "string" || !timeOfDay.test(value)) return undefined;
  return value.length === 5 ? `${value}:00` : value;
}

const dayList = weekOrder.join(", ");

/** A whole number of minutes from 1 to a day, 30 when left out; undefined when malformed. */
function durationOf(value: unknown): number | undefined {
  if (value === undefined || value === "") return 30;
  const minutes = numberOf(value);
  return minutes !== undefined && Number.isInteger(minutes) && minutes >= 1 && minutes <= 1440 ? minutes : undefined;
}

type DayInput = Pick<TeacherAvailabilityRow, "day_of_week" | "start_time_utc" | "end_time_utc" | "is_available">;

/** The week as sent, or the first thing wrong with it. */
function weekOf(value: unknown): DayInput[] | string {
  if (!Array.isArray(value)) return "availability is a list of days.";
  const week: DayInput[] = [];
  for (const entry of value as unknown[]) {
    if (!isRecord(entry)) return "Each day of availability is an object.";
    const day = entry.day_of_week;
    if (!isWeekDay(day)) return `Unknown day "${String(day)}"; the days are ${dayList}.`;
    if (week.some((other) => other.day_of_week === day)) return `${day} is given twice; a day has one window.`;
    const start = fullTime(entry.start_time_utc);
    const end = fullTime(entry.end_time_utc);
    if (start === undefined) return `The start time of ${day} is HH:MM:SS.`;
    if (end === undefined) return `The end time of ${day} is HH:MM:SS.`;
    if (typeof entry.is_available !== "boolean") return `is_available of ${day} is true or false.`;
    week.push({ day_of_week: day, start_time_utc: start, end_time_utc: end, is_available: entry.is_available });
  }
  return week;
}

/** The teacher the request names by `teacher_id`, or a refusal already sent. */
function namedTeacher(request: FastifyRequest, reply: FastifyReply, value: unknown): TeacherRow | undefined {
  const id = idOf(value);
  if (id === undefined) {
    void badRequest(reply, "teacher_id is required.");
    return undefined;
  }
  const teacher = academyRows(request, "teachers").find((row) => row.id === id);
  if (!teacher) void reply.code(404).send({ message: "Teacher not found." });
  return teacher;
}

/** The days of a find-free question, when it asks one; else undefined. */
function freeQuestion(query: Record<string, unknown>): { days: DayName[]; time: string; minutes: number } | string | undefined {
  const daysText = typeof query.days === "string" ? query.days.trim() : "";
  const timeText = typeof query.time === "string" ? query.time.trim() : "";
  if (daysText === "" || timeText === "") return undefined;
  const names = daysText.split(",").map((name) => name.trim()).filter((name) => name !== "");
  const unknown = names.find((name) => !isWeekDay(name));
  if (unknown !== undefined) return `Unknown day "${unknown}"; the days are ${dayList}.`;
  const time = fullTime(timeText);
  if (time === undefined) return "time is HH:MM:SS in UTC.";
  const minutes = durationOf(query.duration_minutes);
  if (minutes === undefined) return "duration_minutes is a whole number of minutes from 1 to 1440.";
  return { days: names.filter(isWeekDay), time, minutes };
}

// ---- the demo's working hours -------------------------------------------------

/** The teacher on extended leave keeps a week whose days are all off; another has never set hours. */
const onLeaveTeacherId = 12;
const withoutHoursTeacherId = 11;

/**
 * Hours kept in the teacher's zone that differ from the shift on the teacher's record: the three
 * busiest teachers work on from the Karachi afternoon into the night, and two take the late
 * classes of the families in the Americas, into the small hours of Karachi.
 */
const longerDays: ReadonlyMap<number, { start: string; end: string }> = new Map([
  [3, { start: "13:00", end: "01:00" }],
  [5, { start: "13:00", end: "01:00" }],
  [7, { start: "13:00", end: "01:00" }],
  [6, { start: "20:00", end: "04:00" }],
  [8, { start: "20:00", end: "04:00" }],
]);

/** How far the zone's clock is ahead of UTC at `at`, in minutes; an unknown zone counts as UTC. */
export function offsetMinutes(zone: string, at: Date): number {
  try {
    const name = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" }).formatToParts(at).find((part) => part.type === "timeZoneName")?.value ?? "";
    const match = /^GMT([+-])(\d{2}):(\d{2})$/.exec(name);
    return match ? (match[1] === "-" ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
  } catch {
    return 0;
  }
}

/** A local hh:mm as UTC hh:mm:00, moved by one offset: the form converts with today's offset, and so does the seed. */
function utcTime(local: string, offset: number): string {
  const minutes = (((minutesOfDay(local) - offset) % dayMinutes) + dayMinutes) % dayMinutes;
  return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}:00`;
}

/**
 * The demo's week of a teacher, one window a day: from the hours above or the shift kept in the
 * teacher's own zone, Monday to Saturday; a teacher without a shift gets office hours on weekdays.
 * The class schedules are laid out inside these weeks, so they are seeded from here too.
 */
export function seededHours(teacher: TeacherRow, now: Date): DayInput[] {
  if (teacher.id === withoutHoursTeacherId) return [];
  const offset = offsetMinutes(teacher.timezone, now);
  const hasShift = teacher.shift_start !== null && teacher.shift_end !== null;
  const hours = longerDays.get(teacher.id) ?? { start: teacher.shift_start ?? "09:00", end: teacher.shift_end ?? "17:00" };
  const start = utcTime(hours.start, offset);
  const end = utcTime(hours.end, offset);
  const offDays: readonly DayName[] = teacher.id === onLeaveTeacherId ? weekOrder : hasShift ? ["Sun"] : ["Sat", "Sun"];
  return weekOrder.map((day) => ({ day_of_week: day, start_time_utc: start, end_time_utc: end, is_available: !offDays.includes(day) }));
}

function seedAvailability({ rows, now }: SeedView) {
  const seeded: TeacherAvailabilityRow[] = [];
  for (const teacher of rows("teachers")) {
    for (const day of seededHours(teacher, now)) {
      seeded.push({ id: seeded.length + 1, academy_id: teacher.academy_id, teacher_id: teacher.id, ...day, updated_at: teacher.created_at });
    }
  }
  return { teacher_availability: seeded };
}

const refusedForm = { message: "Your account is not allowed to do this. Ask the academy owner for access." };

export const availabilityResource: Resource = {
  seed: seedAvailability,

  register(app: FastifyInstance) {
    const manage = requireAccess(academyAdmins, "teacher_availability.manage");
    const officeManagers = requireAccess(academyAdmins);
    // The schedule form reads the days and checks slots too, so either permission lets a manager in.
    const scheduling = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      await officeManagers(request, reply);
      if (reply.sent) return reply;
      const permissions = authOf(request).account.permissions;
      if (permissions?.["teacher_availability.manage"] === false && permissions["class_schedules.manage"] === false) return reply.code(403).send(refusedForm);
      return undefined;
    };

    app.get("/availability", { preHandler: manage }, (request) => {
      const teachers = byTeacherGender(academyRows(request, "teachers"), teacherGenderOf(request), (row) => row.gender);
      const rows = teachers.map((teacher) => ({
        id: teacher.id,
        name: teacher.name,
        avatar: teacher.avatar,
        timezone: teacher.timezone,
        country: teacher.country,
        status: teacher.status,
        availability: daysOf(request, teacher.id).map(snakeDay),
        booked_slots: bookedSchedules(request, teacher.id).map((schedule) => {
          const { student, course } = classNames(request, schedule);
          return { days: [...schedule.days_of_week], time_utc: schedule.time_utc, duration: schedule.duration_minutes, student_name: student, course_name: course };
        }),
      }));
      return pagedList(rows, queryOf(request), { sortable: ["name", "status"], searchFields: ["name"] });
    });

    app.get("/availability/teacher/:teacherId", { preHandler: scheduling }, (request, reply) => {
      const teacher = recordOf(request, reply, "teachers", "Teacher", "teacherId");
      if (!teacher) return reply;
      return daysOf(request, teacher.id).map(camelDay);
    });

    // The whole week is replaced: a day left out of the list is a day without hours.
    app.post("/availability/upsert", { preHandler: scheduling }, (request, reply) => {
      const body = bodyOf(request);
      const teacher = namedTeacher(request, reply, body.teacher_id);
      if (!teacher) return reply;
      const week = weekOf(body.availability);
      if (typeof week === "string") return badRequest(reply, week);
      const store = request.server.store;
      for (const row of daysOf(request, teacher.id)) store.remove("teacher_availability", row.id);
      const updatedAt = store.now().toISOString();
      for (const day of week) store.insert("teacher_availability", { ...day, academy_id: teacher.academy_id, teacher_id: teacher.id, updated_at: updatedAt });
      return { success: true, data: daysOf(request, teacher.id).map(snakeDay) };
    });

    app.get("/availability/check-slot", { preHandler: scheduling }, (request, reply) => {
      const query = queryOf(request);
      const teacher = namedTeacher(request, reply, query.teacher_id);
      if (!teacher) return reply;
      const day = query.day_of_week;
      if (!isWeekDay(day)) return badRequest(reply, `Unknown day "${String(day)}"; the days are ${dayList}.`);
      const time = fullTime(query.time_utc);
      if (time === undefined) return badRequest(reply, "time_utc is HH:MM:SS in UTC.");
      const minutes = durationOf(query.duration_minutes);
      if (minutes === undefined) return badRequest(reply, "duration_minutes is a whole number of minutes from 1 to 1440.");
      const excluded = query.exclude_schedule_id;
      const excludeId = excluded === undefined || excluded === "" ? undefined : idOf(excluded);
      if (excluded !== undefined && excluded !== "" && excludeId === undefined) return badRequest(reply, "exclude_schedule_id is a schedule id.");
      return slotVerdict(request, teacher, { day, time, minutes }, excludeId);
    });

    app.get("/availability/find-free", { preHandler: manage }, (request, reply) => {
      const query = queryOf(request);
      const question = freeQuestion(query);
      if (typeof question === "string") return badRequest(reply, question);
      const courseId = query.course_id === undefined || query.course_id === "" ? undefined : numberOf(query.course_id);
      const teachers = byTeacherGender(academyRows(request, "teachers"), teacherGenderOf(request), (row) => row.gender)
        .filter((teacher) => courseId === undefined || teacher.course_ids.includes(courseId))
        .filter((teacher) => !question || question.days.every((day) => slotVerdict(request, teacher, { day, time: question.time, minutes: question.minutes }).available));
      const courses = new Map(academyRows(request, "courses").map((course) => [course.id, course.name]));
      const rows = teachers.map((teacher) => ({
        id: teacher.id,
        name: teacher.name,
        email: teacher.email,
        avatar: teacher.avatar,
        status: teacher.status,
        country: teacher.country,
        gender: teacher.gender,
        courses: teacher.course_ids.flatMap((id) => courses.get(id) ?? []),
        timezone: teacher.timezone,
        availability: daysOf(request, teacher.id).map(snakeDay),
      }));
      const page = pagedList(rows, query, { sortable: ["name", "status"], searchFields: ["name", "email"], filters: ["gender", "country", "status"] });
      // The e-mail is searched but not part of the card.
      return { ...page, data: page.data.map(({ email: _email, ...card }) => card) };
    });
  },
};
