import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import { ownFamily } from "./parents.ts";
import { demoDay, todaysClassOffsets, todaysClassStart } from "./demoDay.ts";
import type { Resource, SeedView } from "./resource.ts";
import { seededRandom } from "./seedRandom.ts";
import {
  academyRows,
  badRequest,
  bodyOf,
  byTeacherGender,
  dayNameOf,
  dayNames,
  idOf,
  isoDay,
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
  isActive: boolean;
}

export interface ClassScheduleRow extends AcademyScoped {
  student_id: number;
  enrollment_id: number | null;
  teacher_id: number;
  days_of_week: DayName[];
  /** hh:mm:ss, UTC. */
  time_utc: string;
  duration_minutes: number;
  student_timezone: string;
  status: ScheduleStatus;
  platform: string;
  custom_link_name: string | null;
  meeting_links: Record<string, string | { url: string; meetingId?: string; passcode?: string }>;
  meeting_link_selections: MeetingLinkSelection[];
  created_at: string;
  archived_at: string | null;
}

declare module "../tables.ts" {
  interface TableRows {
    class_schedules: ClassScheduleRow;
  }
}

const weekdays: readonly DayName[] = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

function seedSchedules({ rows }: SeedView): ClassScheduleRow[] {
  const random = seededRandom(90210);
  const students = new Map(rows("students").map((student) => [student.id, student]));
  const parents = new Map(rows("parents").map((parent) => [parent.id, parent]));
  const schedules: ClassScheduleRow[] = [];
  for (const enrollment of rows("enrollments")) {
    if (enrollment.teacher_id === null || enrollment.status === "dropped" || enrollment.status === "expired") continue;
    const student = students.get(enrollment.student_id);
    if (!student) continue;
    const id = schedules.length + 1;
    const perWeek = enrollment.enrollment_type === "trial" ? 3 : random.int(2, 5);
    const shuffled = [...weekdays];
    for (let index = shuffled.length - 1; index > 0; index -= 1) {
      const other = random.int(0, index);
      [shuffled[index], shuffled[other]] = [shuffled[other] as DayName, shuffled[index] as DayName];
    }
    const days = weekdays.filter((day) => shuffled.slice(0, perWeek).includes(day));
    const platform = random.pick(["zoom", "zoom", "google_meet", "teams", "custom"]);
    const meetingId = String(random.int(100_000_000, 999_999_999));
    schedules.push({
      id,
      academy_id: 1,
      student_id: student.id,
      enrollment_id: enrollment.id,
      teacher_id: enrollment.teacher_id,
      days_of_week: days.length > 0 ? days : ["Mon"],
      time_utc: `${String(random.int(9, 20)).padStart(2, "0")}:${random.pick(["00", "30"])}:00`,
      duration_minutes: random.pick([30, 30, 30, 45, 60]),
      student_timezone: parents.get(student.parent_id)?.timezone ?? "UTC",
      status: enrollment.status === "active" ? "active" : enrollment.status === "on_hold" ? "paused" : "ended",
      platform,
      custom_link_name: platform === "custom" ? "Academy classroom" : null,
      meeting_links:
        platform === "zoom"
          ? { zoom: { url: `https://zoom.us/j/${meetingId}`, meetingId, passcode: String(random.int(1000, 9999)) } }
          : platform === "google_meet"
            ? { google_meet: `https://meet.google.com/abc-${meetingId.slice(0, 4)}-xyz` }
            : platform === "teams"
              ? { teams: `https://teams.microsoft.com/l/meetup-join/${meetingId}`, zoom: "" }
              : { custom: `https://classroom.al-bayan.example/room/${String(id)}` },
      meeting_link_selections:
        id % 9 === 0
          ? [{ id: id * 10, meetingLinkId: 1, platform: "zoom", label: "Academy Zoom 1", joinUrl: "https://zoom.us/j/5550001111", meetingId: "5550001111", passcode: "1122", accountEmail: "zoom1@al-bayan.example", accountUsername: null, accountName: "Al-Bayan Zoom 1", isActive: true }]
          : [],
      created_at: `${enrollment.enrollment_date}T08:00:00.000Z`,
      archived_at: null,
    });
  }
  return schedules;
}

/**
 * Moves a few schedules of each teacher with a login onto today's hours around now (and onto
 * the weekday each class then falls on), so the demo shows a live class, an upcoming one and
 * later ones at whatever hour it is started. Their other weeks move along: a schedule is one time.
 */
function placeTodaysClasses(schedules: readonly ClassScheduleRow[], { rows, now }: SeedView): void {
  const zone = rows("academies")[0]?.timezone ?? "UTC";
  const day = demoDay(now, zone);
  const firstDate = isoDay(new Date(day.start));
  const withLogin = new Set(rows("students").filter((row) => row.account_id !== null).map((row) => row.id));
  for (const teacher of rows("teachers").filter((row) => row.account_id !== null && !row.archived_at)) {
    const own = schedules
      .filter((row) => row.teacher_id === teacher.id && row.status === "active" && row.created_at.slice(0, 10) < firstDate)
      .sort((a, b) => Number(withLogin.has(b.student_id)) - Number(withLogin.has(a.student_id)) || a.id - b.id);
    todaysClassOffsets.forEach((offset, index) => {
      const schedule = own[index];
      if (!schedule) return;
      const start = new Date(todaysClassStart(now, zone, offset));
      const weekday = dayNameOf(start);
      schedule.time_utc = start.toISOString().slice(11, 19);
      schedule.days_of_week = weekdays.filter((name) => name === weekday || schedule.days_of_week.includes(name));
    });
  }
}

export function scheduleAnswer(request: FastifyRequest, schedule: ClassScheduleRow) {
  const student = lookup(request, "students", schedule.student_id);
  const parent = lookup(request, "parents", student?.parent_id);
  const enrollment = lookup(request, "enrollments", schedule.enrollment_id);
  const course = lookup(request, "courses", enrollment?.course_id);
  const teacher = lookup(request, "teachers", schedule.teacher_id);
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
    meeting_link_selections: structuredClone(schedule.meeting_link_selections),
    created_at: schedule.created_at,
  };
}

/** Staff see every schedule; a teacher, a family or a student only their own. */
export function visibleSchedules(request: FastifyRequest): ClassScheduleRow[] {
  const rows = academyRows(request, "class_schedules");
  const { account } = authOf(request);
  if (account.role === "teacher") return rows.filter((row) => row.teacher_id === ownTeacher(request)?.id);
  if (account.role === "parent") {
    const family = ownFamily(request);
    const children = new Set(academyRows(request, "students").filter((row) => row.parent_id === family?.id).map((row) => row.id));
    return rows.filter((row) => children.has(row.student_id));
  }
  if (account.role === "student") {
    const own = new Set(academyRows(request, "students").filter((row) => row.account_id === account.id).map((row) => row.id));
    return rows.filter((row) => own.has(row.student_id));
  }
  return rows;
}

const timeOfDay = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

function applyScheduleBody(request: FastifyRequest, body: Record<string, unknown>, row: Partial<ClassScheduleRow>): string | undefined {
  if ("studentId" in body) {
    const student = lookup(request, "students", idOf(body.studentId));
    if (!student || student.archived_at) return "Choose a student.";
    row.student_id = student.id;
  }
  if ("enrollmentId" in body) {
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
    row.days_of_week = [...new Set(days as DayName[])];
  }
  if ("timeUtc" in body) {
    if (typeof body.timeUtc !== "string" || !timeOfDay.test(body.timeUtc)) return "The time is hours:minutes.";
    row.time_utc = body.timeUtc.length === 5 ? `${body.timeUtc}:00` : body.timeUtc;
  }
  if ("durationMinutes" in body) {
    const minutes = numberOf(body.durationMinutes);
    if (minutes === undefined || minutes < 10 || minutes > 240) return "The class lasts 10 to 240 minutes.";
    row.duration_minutes = Math.round(minutes);
  }
  if ("studentTimezone" in body) row.student_timezone = textOf(body.studentTimezone) ?? "UTC";
  if ("meetingLinkSelections" in body) {
    if (!Array.isArray(body.meetingLinkSelections)) return "meetingLinkSelections is a list.";
    row.meeting_link_selections = (body.meetingLinkSelections as Record<string, unknown>[]).map((selection, index) => ({
      id: index + 1,
      meetingLinkId: idOf(selection.meetingLinkId) ?? 0,
      platform: textOf(selection.platform) ?? "custom",
      label: textOf(selection.label) ?? "",
      joinUrl: textOf(selection.joinUrl) ?? "",
      meetingId: textOf(selection.meetingId) ?? null,
      passcode: textOf(selection.passcode) ?? null,
      accountEmail: textOf(selection.accountEmail) ?? null,
      accountUsername: textOf(selection.accountUsername) ?? null,
      accountName: textOf(selection.accountName) ?? null,
      isActive: true,
    }));
    const first = row.meeting_link_selections[0];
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
    const schedules = seedSchedules(view);
    placeTodaysClasses(schedules, view);
    return { class_schedules: schedules };
  },

  register(app: FastifyInstance) {
    const read = requireAccess([...staffRoles, "teacher", "parent", "student"]);
    const manage = requireAccess(academyAdmins, "class_schedules.manage");

    app.get("/class-schedules", { preHandler: read }, (request) => {
      const query = queryOf(request);
      let answers = byTeacherGender(visibleSchedules(request).map((row) => scheduleAnswer(request, row)), teacherGenderOf(request), (row) => row.teacher_gender);
      const day = query.day_of_week;
      if (typeof day === "string" && day !== "") answers = answers.filter((row) => row.days_of_week.includes(day as DayName));
      return pagedList(answers, query, {
        sortable: ["student_name", "teacher_name", "course_name", "enrollment_type", "time_utc", "status"],
        searchFields: ["student_name", "teacher_name", "course_name", "parent_name"],
        filters: ["status", "enrollment_type", "course_id", "teacher_id", "student_id"],
        dateField: "created_at",
        // The staff dashboard asks for every active schedule at once.
        maxLimit: 10_000,
      });
    });

    app.post("/class-schedules", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const row: Partial<ClassScheduleRow> = { enrollment_id: null, duration_minutes: 30, student_timezone: "UTC", status: "active", platform: "zoom", custom_link_name: null, meeting_links: {}, meeting_link_selections: [] };
      const problem = applyScheduleBody(request, body, row);
      if (problem) return badRequest(reply, problem);
      if (row.student_id === undefined || row.teacher_id === undefined || row.days_of_week === undefined || row.time_utc === undefined) {
        return badRequest(reply, "Student, teacher, days and time are required.");
      }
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
      const changes: Partial<ClassScheduleRow> = {};
      const problem = applyScheduleBody(request, bodyOf(request), changes);
      if (problem) return badRequest(reply, problem);
      Object.assign(schedule, changes);
      return scheduleAnswer(request, schedule);
    });

    // Archiving keeps the class history: past entries still name the schedule.
    app.delete("/class-schedules/:id", { preHandler: manage }, (request, reply) => {
      const schedule = recordOf(request, reply, "class_schedules", "Class schedule");
      if (!schedule) return reply;
      const live = academyRows(request, "attendance").some((row) => row.schedule_id === schedule.id && row.status === "live");
      if (live) return reply.code(409).send({ message: "A class of this schedule is live right now. Archive it once the class has ended." });
      schedule.status = "ended";
      schedule.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });
  },
};
