/**
 * The first teacher's class day around the clock, with the cases of starting and completing a
 * class together with brothers and sisters, and the routes about those siblings and makeups:
 *  - two siblings with logins of their own, held in the app, pending at one time;
 *  - two siblings live together, the call of one never switched to the other;
 *  - a class on Zoom (its schedule's links include a blank and a script address), and one that
 *    opens to be started in 20 minutes;
 *  - yesterday: a missed class, an absence already offered a makeup, and one nobody answered.
 * Rows and ids 9000-9099 of each table it adds to are this module's (named in teacherClassDayIds).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import type { AttendanceRow, StoredClassStatus } from "./attendance.ts";
import type { ClassScheduleRow, DayName } from "./classSchedules.ts";
import type { MakeupClassRow } from "./makeupClasses.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, addDays, lookup, recordOf, type AcademyScoped } from "./support.ts";
import { ownTeacher } from "./teachers.ts";
import { abdullahId, classDayEntries, classDayTeacherId, hafsaId, zoomClassLinks, zoomScheduleId } from "./teacherClassDayIds.ts";

declare module "./attendance.ts" {
  interface AttendanceRow {
    /** Where the teacher says the class was really held, as the dashboard's Complete sends it. */
    actual_platform?: string | null;
    /** The class call never moved on to this sibling: completing it needs the teacher's word. */
    not_switched?: boolean;
  }
}

export interface MakeupRequestRow extends AcademyScoped {
  attendance_id: number;
  requested_by: number;
  created_at: string;
}

declare module "../tables.ts" {
  interface TableRows {
    makeup_requests: MakeupRequestRow;
  }
}


/** Siblings count as one class when their starts are this close. */
const togetherWindowMs = 30 * 60_000;
const makeupStatuses: readonly StoredClassStatus[] = ["missed", "absent", "no_response"];

function startOf(entry: Pick<AttendanceRow, "class_date" | "class_time">): number {
  return Date.parse(`${entry.class_date}T${entry.class_time}Z`);
}

const weekdays: readonly DayName[] = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** The UTC weekday, as the schedule (kept in UTC) names it. */
function weekdayOf(at: number): DayName {
  return weekdays[new Date(at).getUTCDay()] ?? "Mon";
}

function clock(at: number): { class_date: string; class_time: string } {
  const iso = new Date(at).toISOString();
  return { class_date: iso.slice(0, 10), class_time: iso.slice(11, 19) };
}

/**
 * The teacher's active students by family, ready for the cases: Abdullah's family aside, the first
 * other family with two of them gives the live pair, and children alone with the teacher the rest.
 */
function casesOf(view: SeedView): { pair: number[]; alone: number[] } {
  const students = new Map(view.rows("students").map((row) => [row.id, row]));
  const taught = [...new Set(view.rows("enrollments").filter((row) => row.teacher_id === classDayTeacherId && row.status === "active").map((row) => row.student_id))]
    .filter((id) => students.get(id)?.status === "active")
    .sort((a, b) => a - b);
  const families = new Map<number, number[]>();
  for (const id of taught) {
    const family = students.get(id)?.parent_id;
    if (family !== null && family !== undefined && family !== students.get(abdullahId)?.parent_id) families.set(family, [...(families.get(family) ?? []), id]);
  }
  const pairFamily = [...families.values()].find((children) => children.length >= 2) ?? [];
  const pair = pairFamily.slice(0, 2);
  const alone = [...families.values()].filter((children) => children.length === 1).flat();
  return { pair, alone };
}

function seedClassDay(view: SeedView) {
  const { now, today } = view;
  const minute = Math.floor(now.getTime() / 60_000) * 60_000;
  const created = new Date(today.getTime() - 86_400_000).toISOString();
  const scoped = { academy_id: 1, archived_at: null };
  const { pair, alone } = casesOf(view);
  const [zoomStudent, laterStudent, thirdStudent] = alone;
  const attendance: AttendanceRow[] = [];
  const entry = (id: number, studentId: number | undefined, at: number, status: StoredClassStatus, extra: Partial<AttendanceRow> = {}) => {
    if (studentId === undefined) return;
    const held = status === "live";
    attendance.push({
      ...scoped,
      id,
      schedule_id: null,
      student_id: studentId,
      teacher_id: classDayTeacherId,
      course_id: 1,
      ...clock(at),
      duration_minutes: 30,
      status,
      notes: null,
      started_at: held ? new Date(at + 60_000).toISOString() : null,
      ended_at: null,
      held_minutes: null,
      reminder_sent_at: new Date(at - 15 * 60_000).toISOString(),
      is_makeup: false,
      makeup_of: null,
      created_at: created,
      ...extra,
    });
  };
  const ids = classDayEntries;
  // Clear of the teacher's other classes of the day (ten minutes ago, in half an hour, later on).
  entry(ids.abdullahPending, abdullahId, minute + 5 * 60_000, "pending");
  entry(ids.hafsaPending, hafsaId, minute + 5 * 60_000, "pending");
  entry(ids.livePair[0], pair[0], minute - 12 * 60_000, "live");
  entry(ids.livePair[1], pair[1], minute - 12 * 60_000, "live", { not_switched: true });
  entry(ids.zoom, zoomStudent, minute + 8 * 60_000, "pending", { schedule_id: zoomScheduleId });
  // The academy's default lets a class start 15 minutes early.
  entry(ids.opensIn20, laterStudent, minute + 35 * 60_000, "pending");
  const yesterday = addDays(today, -1).getTime();
  entry(ids.missedYesterday, zoomStudent, yesterday + 15 * 3_600_000, "missed");
  entry(ids.absentWithOffer, laterStudent, yesterday + 16 * 3_600_000, "absent");
  entry(ids.noResponseYesterday, thirdStudent ?? zoomStudent, yesterday + 17 * 3_600_000, "no_response");

  const schedules: ClassScheduleRow[] =
    zoomStudent === undefined
      ? []
      : [
          {
            ...scoped,
            id: zoomScheduleId,
            student_id: zoomStudent,
            enrollment_id: null,
            teacher_id: classDayTeacherId,
            days_of_week: [weekdayOf(minute + 8 * 60_000)],
            time_utc: clock(minute + 8 * 60_000).class_time,
            duration_minutes: 30,
            student_timezone: "UTC",
            // Ended, so it adds no classes of its own to any day.
            status: "ended",
            platform: "zoom",
            custom_link_name: null,
            meeting_links: { ...zoomClassLinks },
            meeting_link_selections: [],
            created_at: created,
          },
        ];
  const absent = attendance.find((row) => row.id === ids.absentWithOffer);
  const makeups: MakeupClassRow[] = absent
    ? [
        {
          ...scoped,
          id: 9000,
          original_attendance_id: absent.id,
          attendance_id: null,
          student_id: absent.student_id,
          teacher_id: classDayTeacherId,
          course_id: 1,
          ...clock(addDays(today, 2).getTime() + 15 * 3_600_000),
          duration_minutes: 30,
          status: "proposed",
          accepted_by_academy: true,
          replaces: { class_date: absent.class_date, class_time: absent.class_time, outcome: "absent" },
          notes: null,
          decline_reason: null,
          cancel_reason: null,
          created_at: now.toISOString(),
        },
      ]
    : [];
  return { attendance, class_schedules: schedules, makeup_classes: makeups, makeup_requests: [] as MakeupRequestRow[] };
}

// ---- siblings ------------------------------------------------------------------------------------

/** Brothers and sisters in class with the same teacher on the same day, starting within half an hour. */
export function classSiblings(request: FastifyRequest, entry: AttendanceRow): AttendanceRow[] {
  const familyOf = (studentId: number) => lookup(request, "students", studentId)?.parent_id ?? null;
  const family = familyOf(entry.student_id);
  if (family === null) return [];
  const start = startOf(entry);
  return academyRows(request, "attendance")
    .filter(
      (row) =>
        row.id !== entry.id &&
        row.student_id !== entry.student_id &&
        row.teacher_id === entry.teacher_id &&
        row.class_date === entry.class_date &&
        Math.abs(startOf(row) - start) <= togetherWindowMs &&
        familyOf(row.student_id) === family,
    )
    .sort((a, b) => startOf(a) - startOf(b) || a.id - b.id);
}

function studentEntry(request: FastifyRequest, row: AttendanceRow) {
  return { attendance_id: row.id, student_id: row.student_id, student_name: lookup(request, "students", row.student_id)?.name ?? "Student" };
}

/** A teacher's own class entry; another teacher's gets the answer of one that does not exist. */
function ownEntry(request: FastifyRequest, reply: FastifyReply): AttendanceRow | undefined {
  const entry = recordOf(request, reply, "attendance", "Class entry");
  if (!entry) return undefined;
  if (authOf(request).account.role === "teacher" && ownTeacher(request)?.id !== entry.teacher_id) {
    void reply.code(404).send({ message: "Class entry not found." });
    return undefined;
  }
  return entry;
}

/**
 * A teacher may message and ring the students of their classes, also a sibling who joins a
 * brother's class without being enrolled with the teacher.
 */
export function inTeachersClasses(request: FastifyRequest, target: { type: string; id: number }): boolean {
  if (target.type !== "student") return false;
  const teacher = ownTeacher(request);
  return teacher !== undefined && academyRows(request, "attendance").some((row) => row.teacher_id === teacher.id && row.student_id === target.id);
}

// ---- the attendance write's part -----------------------------------------------------------------

/**
 * What a status write asks of this module before it changes anything: a refusal to send, or none.
 * A class whose call never reached this sibling is completed only once the teacher confirms.
 */
export function classWriteRefusal(request: FastifyRequest, entry: AttendanceRow, body: Record<string, unknown>): { status: number; body: object } | undefined {
  if (body.status !== "completed" || entry.status === "completed" || entry.not_switched !== true || body.confirmNotSwitched === true) return undefined;
  const name = lookup(request, "students", entry.student_id)?.name ?? "this student";
  return { status: 409, body: { code: "NOT_SWITCHED", message: `You never switched the call to ${name}. Complete anyway?` } };
}

/** Keeps where the class was really held, when the write says. */
export function keepActualPlatform(entry: AttendanceRow, body: Record<string, unknown>): void {
  if (typeof body.actualPlatform === "string" && body.actualPlatform.trim() !== "") entry.actual_platform = body.actualPlatform.trim();
}

export const teacherClassDayResource: Resource = {
  seed: (view) => seedClassDay(view),

  register(app: FastifyInstance) {
    const teacherOrOffice = requireAccess([...academyAdmins, "teacher"], "attendance.manage");

    app.get("/attendance/:id/together", { preHandler: teacherOrOffice }, (request, reply) => {
      const entry = ownEntry(request, reply);
      if (!entry) return reply;
      const siblings = classSiblings(request, entry);
      return {
        self: { ...studentEntry(request, entry), status: entry.status },
        eligible_to_start: siblings.filter((row) => row.status === "pending").map((row) => studentEntry(request, row)),
        linked: siblings.map((row) => ({ ...studentEntry(request, row), status: row.status })),
      };
    });

    app.post("/attendance/:id/request-makeup", { preHandler: requireAccess(["teacher"]) }, (request, reply) => {
      const entry = ownEntry(request, reply);
      if (!entry) return reply;
      if (!makeupStatuses.includes(entry.status)) {
        return reply.code(409).send({ message: "Only a missed, absent or no-response class can be made up." });
      }
      const store = request.server.store;
      if (academyRows(request, "makeup_requests").some((row) => row.attendance_id === entry.id)) {
        return reply.code(409).send({ message: "A makeup was already requested for this class." });
      }
      if (academyRows(request, "makeup_classes").some((row) => row.original_attendance_id === entry.id && (row.status === "proposed" || row.status === "accepted"))) {
        return reply.code(409).send({ message: "A makeup is already arranged for this class." });
      }
      const { account, academy } = authOf(request);
      const requested = store.insert("makeup_requests", { academy_id: academy.id, attendance_id: entry.id, requested_by: account.id, created_at: store.now().toISOString(), archived_at: null });
      return reply.code(201).send({ success: true, id: requested.id });
    });
  },
};
