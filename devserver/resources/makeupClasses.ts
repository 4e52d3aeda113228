/*
 * Serves makeup classes: it seeds demo ones and offers routes to list, check, book, answer and
 * cancel them. `planOf` turns a request body into a plan, `conflictsOf` looks for clashes, and the
 * result is stored as a makeup row. Acceptance, at booking or by a later answer, runs `standIn`
 * and then `openEntry`, which mark the replaced class "makeup" and create the makeup's own
 * attendance entry. Cancelling closes that entry and lets `standDown` restore the replaced class.
 * Rows are changed in place, so the makeup, both attendance entries and their history have to move
 * together.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import { recordHistory, storedStatus, type AttendanceHistoryRow, type AttendanceRow } from "./attendance.ts";
import { officeName } from "./attendanceSeed.ts";
import { classRange, dateDayNumber, datesNear, rangesOverlap, timeOfDay } from "./classClash.ts";
import { classesDuring } from "./classOccurrences.ts";
import { ownFamily } from "./parents.ts";
import type { Resource, SeedView } from "./resource.ts";
import {
  academyRows,
  badRequest,
  bodyOf,
  byTeacherGender,
  dayNameOf,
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

/**
 * A proposed makeup can become accepted, declined or cancelled, and an accepted one can still be
 * cancelled. Declined and cancelled are final: the routes answer 409 to a further change.
 */
export type MakeupStatus = "proposed" | "accepted" | "declined" | "cancelled";

export interface MakeupClassRow extends AcademyScoped {
  /**
   * Null when the makeup replaces no listed class; `replaces` is then null as well and no class is
   * marked or restored.
   */
  original_attendance_id: number | null;
  /** The makeup's own class entry, once it is accepted. */
  attendance_id: number | null;
  student_id: number;
  teacher_id: number;
  course_id: number | null;
  /**
   * Year-month-day and hours:minutes:seconds, both in UTC. The fixed width lets the list compare
   * and sort them as plain text.
   */
  class_date: string;
  class_time: string;
  duration_minutes: number;
  status: MakeupStatus;
  /**
   * True when the booking itself was marked as accepted by the academy. An offer accepted later
   * through the respond route keeps false, even if staff gave the answer.
   */
  accepted_by_academy: boolean;
  /** A copy of the replaced class, which may be removed or changed later. */
  replaces: { class_date: string; class_time: string; outcome: string } | null;
  notes: string | null;
  /**
   * Null is allowed on a declined makeup, since an answer may come without a reason; cancelling
   * through the route demands one.
   */
  decline_reason: string | null;
  cancel_reason: string | null;
  created_at: string;
}

/**
 * Adds the table to the shared row types, so store calls naming "makeup_classes" are typed with
 * this row.
 */
declare module "../tables.ts" {
  interface TableRows {
    makeup_classes: MakeupClassRow;
  }
}

/**
 * Attendance statuses the seed accepts for a class that a makeup may replace.
 */
const offerable = new Set(["missed", "absent", "no_response", "cancelled", "teacher_on_leave", "student_on_leave", "makeup"]);

const minuteMs = 60_000;
const dayMs = 86_400_000;

/** Where one seeded makeup stands; an accepted one's own class entry is in `entry`. */
interface SeededMakeup {
  /**
   * `start` is a function because the time depends on the clock at seeding. `entry` becomes the
   * status of the makeup's own class entry, and `reason` decides whether a declined or cancelled
   * makeup gets a reason text.
   */
  status: MakeupStatus;
  start: (view: SeedView) => Date;
  entry?: "completed" | "pending" | "live";
  reason?: boolean;
}

// An evening some days from today, or a whole minute shortly before the clock's now.
const evening = (days: number) => (view: SeedView) => new Date(view.today.getTime() + days * dayMs + 17 * 60 * minuteMs);
/**
 * Seconds are dropped before subtracting: at 12:00:40, 50 minutes ago gives 11:10:00. The stored
 * time has no milliseconds, so a whole minute survives the round trip exactly.
 */
const minutesAgo = (minutes: number) => (view: SeedView) => new Date(Math.floor(view.now.getTime() / minuteMs) * minuteMs - minutes * minuteMs);

/**
 * Makeups of the first classes that can have one, so every section of the page has some: offers
 * ahead, a class started 50 minutes ago that nobody has logged (it leaves the coming ones ten
 * minutes later), one being held, one held two days ago, one confirmed for later this week, a
 * declined and a cancelled one.
 */
const arranged: SeededMakeup[] = [
  { status: "accepted", start: evening(-2), entry: "completed" },
  { status: "proposed", start: evening(2) },
  { status: "declined", start: evening(3), reason: true },
  { status: "cancelled", start: evening(4), reason: true },
  { status: "accepted", start: minutesAgo(50), entry: "pending" },
  { status: "proposed", start: evening(6) },
  { status: "accepted", start: minutesAgo(10), entry: "live" },
  { status: "proposed", start: evening(8) },
  { status: "accepted", start: evening(3), entry: "pending" },
];

// The demo student's family signs in to answer these: an offer whose time passed without an answer,
// one for tomorrow, and an offer declined without a reason, which replaced no listed class.
const forTheDemoFamily: SeededMakeup[] = [
  { status: "proposed", start: evening(-1) },
  { status: "proposed", start: evening(1) },
  { status: "declined", start: evening(-3) },
];

const demoStudentEmail = "student@al-bayan.example";
const heldNote = "Makeup class: caught up on the missed lesson.";

/**
 * `extra` and `history` are rows to be added to the attendance tables. The changes to classes
 * already seeded aren't listed here, as they are made on the rows themselves.
 */
interface Seeded {
  makeup_classes: MakeupClassRow[];
  extra: AttendanceRow[];
  history: AttendanceHistoryRow[];
}

/** An accepted makeup stands in for its class, which is then stored as "makeup" (a fresh seed's rows, so changed in place). */
function seedMakeups(view: SeedView): Seeded {
  const { rows } = view;
  const seeded: Seeded = { makeup_classes: [], extra: [], history: [] };
  // New ids carry on from the row count, which fits as long as the seeded ids run from 1 without
  // gaps: after 200 entries the next is 201. The history ids below work the same way.
  let nextEntryId = rows("attendance").length + 1;
  let nextLineId = rows("attendance_history").length + 1;
  // Builds one makeup and, if it is accepted, its class entry and history line. `who` supplies
  // student, teacher, course and length, so a makeup can be made even when there is no `original`
  // to replace.
  const add = (plan: SeededMakeup, who: Pick<AttendanceRow, "student_id" | "teacher_id" | "course_id" | "duration_minutes">, original: AttendanceRow | undefined) => {
    const id = seeded.makeup_classes.length + 1;
    const start = plan.start(view);
    const date = isoDay(start);
    const time = start.toISOString().slice(11, 19);
    // Copied before the class is overwritten with "makeup" further down; taken later, the real
    // outcome would be gone.
    const replaces = original ? { class_date: original.class_date, class_time: original.class_time, outcome: original.status } : null;
    // Dated midnight UTC on the day after the replaced class, so a class of 20 December gives 21
    // December 00:00. With no class to go by, it is three days before the makeup starts.
    const createdAt = original ? new Date(Date.parse(`${original.class_date}T00:00:00Z`) + dayMs).toISOString() : new Date(start.getTime() - 3 * dayMs).toISOString();
    let attendanceId: number | null = null;
    // An own entry is built from the replaced class's row, so it needs an original as well as
    // acceptance.
    if (plan.status === "accepted" && original && replaces) {
      attendanceId = nextEntryId++;
      // A held class began two minutes late and ended 30 minutes after its set time: 17:00 gives
      // 17:02 to 17:30, which is the 28 minutes stored. A live one has a start but no end, a
      // pending one neither.
      const held = plan.entry === "completed";
      const begun = held || plan.entry === "live";
      // The spread keeps the columns not named here. `schedule_id` is cleared because the makeup
      // belongs to no weekly schedule, and `conflictsOf` recognises one-off classes by that null.
      seeded.extra.push({
        ...original,
        id: attendanceId,
        schedule_id: null,
        class_date: date,
        class_time: time,
        status: plan.entry ?? "pending",
        notes: held ? heldNote : null,
        started_at: begun ? new Date(start.getTime() + (held ? 2 * minuteMs : 0)).toISOString() : null,
        ended_at: held ? new Date(start.getTime() + 30 * minuteMs).toISOString() : null,
        held_minutes: held ? 28 : null,
        is_makeup: true,
        makeup_of: { ...replaces },
      });
      // The line must be written before the status changes on the next line, because it reads
      // `from_status` from the same row.
      seeded.history.push({ id: nextLineId++, academy_id: 1, attendance_id: original.id, from_status: original.status, to_status: "makeup", actor_name: officeName, at: createdAt, reason: null });
      original.status = "makeup";
    }
    seeded.makeup_classes.push({
      id,
      academy_id: 1,
      original_attendance_id: original?.id ?? null,
      attendance_id: attendanceId,
      student_id: who.student_id,
      teacher_id: who.teacher_id,
      course_id: who.course_id,
      class_date: date,
      class_time: time,
      duration_minutes: who.duration_minutes,
      status: plan.status,
      accepted_by_academy: id === 1,
      replaces,
      notes: id % 2 === 1 ? "Offered after the family asked on WhatsApp." : null,
      decline_reason: plan.status === "declined" && plan.reason ? "That evening clashes with school homework club." : null,
      cancel_reason: plan.status === "cancelled" && plan.reason ? "Teacher could no longer make the slot." : null,
      created_at: createdAt,
    });
  };

  // The list is settled before `add` starts changing statuses, so each plan is paired with the
  // class at its own position. If there are fewer classes than plans, the plans left over are
  // skipped.
  const offerableClasses = rows("attendance").filter((row) => offerable.has(row.status));
  arranged.forEach((plan, index) => {
    const original = offerableClasses[index];
    if (original) add(plan, original, original);
  });

  // If the account or its student is absent, no class matches, `usual` stays undefined and the
  // family simply gets no makeups.
  const login = rows("accounts").find((row) => row.email === demoStudentEmail);
  const student = rows("students").find((row) => login !== undefined && row.account_id === login.id);
  const ownClasses = rows("attendance").filter((row) => row.student_id === student?.id);
  // The first round may already have used some of this student's classes. Status can't tell, since
  // a class turned into "makeup" still counts as offerable, so the ids are compared.
  const used = new Set(seeded.makeup_classes.map((row) => row.original_attendance_id));
  const unarranged = ownClasses.filter((row) => offerable.has(row.status) && !used.has(row.id));
  const usual = ownClasses[0];
  forTheDemoFamily.forEach((plan, index) => {
    // The declined one replaced no listed class; the offers replace the student's own missed classes while there are any.
    const original = plan.status === "declined" ? undefined : unarranged[index];
    // With no class left to replace, the student's first listed class still provides a teacher,
    // course and length.
    const who = original ?? usual;
    if (who) add(plan, who, original);
  });
  return seeded;
}

/**
 * `class_status` comes from the makeup's own attendance entry, so it is null for an offer and
 * later follows that entry through pending, live or completed. `replaces` is copied so that the
 * answer doesn't share an object with the stored row.
 */
function makeupAnswer(request: FastifyRequest, makeup: MakeupClassRow) {
  const student = lookup(request, "students", makeup.student_id);
  const teacher = lookup(request, "teachers", makeup.teacher_id);
  const entry = lookup(request, "attendance", makeup.attendance_id);
  return {
    id: makeup.id,
    status: makeup.status,
    class_status: entry?.status ?? null,
    class_date: makeup.class_date,
    class_time: makeup.class_time,
    duration_minutes: makeup.duration_minutes,
    course_name: lookup(request, "courses", makeup.course_id)?.name ?? null,
    student_name: student?.name ?? null,
    parent_name: lookup(request, "parents", student?.parent_id)?.parent_name ?? null,
    teacher_name: teacher?.name ?? null,
    teacher_gender: teacher?.gender ?? null,
    replaces: makeup.replaces ? { ...makeup.replaces } : null,
    accepted_by_academy: makeup.accepted_by_academy,
    notes: makeup.notes,
    decline_reason: makeup.decline_reason,
    cancel_reason: makeup.cancel_reason,
    created_at: makeup.created_at,
  };
}

/** Other classes of the teacher or the student that the proposed time runs into, one either side of midnight included. */
function conflictsOf(request: FastifyRequest, plan: { studentId: number; teacherId: number; date: string; time: string; minutes: number; originalId: number | null }) {
  // The slot is kept in two forms: a range to compare with single entries, and a start in
  // milliseconds for finding the meetings of weekly schedules.
  const slot = classRange(dateDayNumber(plan.date), plan.time, plan.minutes);
  const start = Date.parse(`${plan.date}T${plan.time}Z`);
  // Neighbouring dates matter because a class at 23:45 lasting 30 minutes runs to 00:15 and can
  // clash with one dated the next day.
  const near = new Set(datesNear(plan.date));
  const conflicts: { message: string; kind: string }[] = [];
  // When both the teacher and the student match, the message names the teacher.
  const who = (row: { teacher_id: number; student_id: number }) =>
    row.teacher_id === plan.teacherId ? lookup(request, "teachers", row.teacher_id)?.name ?? "The teacher" : lookup(request, "students", row.student_id)?.name ?? "The student";
  for (const schedule of academyRows(request, "class_schedules")) {
    if (schedule.status !== "active") continue;
    if (schedule.teacher_id !== plan.teacherId && schedule.student_id !== plan.studentId) continue;
    // One meeting inside the slot is enough, so each schedule yields at most one conflict. A
    // 30-minute slot is searched from `start` to 1,800,000 ms later.
    const meeting = classesDuring(schedule, start, start + plan.minutes * 60_000)[0];
    if (meeting === undefined) continue;
    // The time is given in UTC, so the day named is the UTC day that class starts on.
    conflicts.push({ kind: "schedule", message: `${who(schedule)} has a weekly class at ${schedule.time_utc.slice(0, 5)} UTC on ${dayNameOf(new Date(meeting))}.` });
  }
  for (const entry of academyRows(request, "attendance")) {
    // Entries tied to a schedule are skipped because the loop above covers the weekly classes, and
    // a clash would otherwise be listed twice. The class being replaced doesn't count against its
    // own makeup.
    if (entry.schedule_id !== null || entry.id === plan.originalId) continue;
    if (entry.teacher_id !== plan.teacherId && entry.student_id !== plan.studentId) continue;
    if (!near.has(entry.class_date)) continue;
    if (!rangesOverlap(slot, classRange(dateDayNumber(entry.class_date), entry.class_time, entry.duration_minutes))) continue;
    const when = entry.class_date === plan.date ? "that day" : `on ${entry.class_date}`;
    conflicts.push({ kind: "makeup", message: `${who(entry)} already has a makeup class at ${entry.class_time.slice(0, 5)} UTC ${when}.` });
  }
  return conflicts;
}

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A request body after checking: ids belong to rows that were found, and the time has its seconds.
 */
interface MakeupPlan {
  studentId: number;
  teacherId: number;
  courseId: number | null;
  date: string;
  time: string;
  minutes: number;
  originalId: number | null;
  startNow: boolean;
  acceptedByAcademy: boolean;
  notes: string | null;
}

/**
 * Returns the plan, or a message for the user when something is wrong. Callers tell the two apart
 * with `typeof plan === "string"` and answer a bad request with the text.
 */
function planOf(request: FastifyRequest, body: Record<string, unknown>): MakeupPlan | string {
  const student = lookup(request, "students", idOf(body.studentId));
  const teacher = lookup(request, "teachers", idOf(body.teacherId));
  if (!student || !teacher) return "Choose the student and the teacher.";
  // Leaving the key out means the makeup replaces no class. An id that is given but not found is
  // refused, so the link isn't dropped silently.
  const original = body.originalAttendanceId === undefined ? undefined : lookup(request, "attendance", idOf(body.originalAttendanceId));
  if (body.originalAttendanceId !== undefined && !original) return "The class to replace no longer exists.";
  const now = request.server.store.now();
  const startNow = body.startNow === true;
  // A date that was sent wins, even when starting now. An empty string counts as not sent: it
  // becomes today if the class starts now, and otherwise fails the pattern check below.
  const date = typeof body.classDate === "string" && body.classDate !== "" ? body.classDate : startNow ? isoDay(now) : "";
  const time = typeof body.classTime === "string" && body.classTime !== "" ? body.classTime : startNow ? "00:00:00" : "";
  if (!isoDate.test(date)) return "The class date is year-month-day.";
  if (!timeOfDay.test(time)) return "The class time is hours:minutes:seconds.";
  // No length given means 30 minutes; 10 and 240 themselves are accepted.
  const minutes = numberOf(body.durationMinutes) ?? 30;
  if (minutes < 10 || minutes > 240) return "The class lasts 10 to 240 minutes.";
  // A five-character time such as "10:00" is stored as "10:00:00", the width the other code
  // expects. Without a course in the request, the replaced class's course is used.
  return {
    studentId: student.id,
    teacherId: teacher.id,
    courseId: idOf(body.courseId) ?? original?.course_id ?? null,
    date,
    time: time.length === 5 ? `${time}:00` : time,
    minutes,
    originalId: original?.id ?? null,
    startNow,
    acceptedByAcademy: body.acceptedByAcademy === true,
    notes: textOf(body.notes) ?? null,
  };
}

/** The makeup's own class entry, made when it is accepted (or starts at once). */
function openEntry(request: FastifyRequest, makeup: MakeupClassRow, live: boolean): void {
  // One reading of the clock serves the date, time and start stamp, so they can't fall on
  // different sides of midnight.
  const now = request.server.store.now();
  // `makeup_of` copies `makeup.replaces`, which `standIn` refreshes, so `standIn` has to run
  // before this.
  const entry = request.server.store.insert("attendance", {
    academy_id: makeup.academy_id,
    schedule_id: null,
    student_id: makeup.student_id,
    teacher_id: makeup.teacher_id,
    course_id: makeup.course_id,
    class_date: live ? isoDay(now) : makeup.class_date,
    class_time: live ? now.toISOString().slice(11, 19) : makeup.class_time,
    duration_minutes: makeup.duration_minutes,
    status: live ? "live" : "pending",
    notes: null,
    started_at: live ? now.toISOString() : null,
    ended_at: null,
    held_minutes: null,
    reminder_sent_at: null,
    is_makeup: true,
    makeup_of: makeup.replaces ? { ...makeup.replaces } : null,
    created_at: now.toISOString(),
  });
  // The id exists once the entry is inserted. Cancelling and `makeupAnswer` find the entry through
  // this link.
  makeup.attendance_id = entry.id;
  // A null former status marks the line as the entry's creation.
  recordHistory(request, entry.id, null, entry.status, null);
}

/** What the class came to before a makeup stood in for it, which is where it goes back to when the makeup is called off. */
function outcomeOf(request: FastifyRequest, original: AttendanceRow, besides?: MakeupClassRow): string {
  // A class not yet replaced is its own source. Otherwise the outcome lives in an accepted
  // makeup's copy: if an absent class was replaced by a first makeup, a second one still gets
  // "absent" here and not "makeup".
  if (original.status !== "makeup") return original.status;
  // `besides` leaves out the makeup being accepted, which is already marked accepted and could
  // otherwise be found as its own source.
  const standing = academyRows(request, "makeup_classes").find((row) => row !== besides && row.original_attendance_id === original.id && row.status === "accepted");
  return standing?.replaces?.outcome ?? original.status;
}

/** An accepted makeup stands in for its class: the class shows as "makeup", its own outcome kept in `replaces`. */
function standIn(request: FastifyRequest, makeup: MakeupClassRow): void {
  const original = lookup(request, "attendance", makeup.original_attendance_id);
  if (!original) return;
  // Taken afresh on acceptance, because the class may have changed since the offer: offered while
  // "absent" and later corrected to "missed", it must go back to "missed".
  makeup.replaces = { class_date: original.class_date, class_time: original.class_time, outcome: outcomeOf(request, original, makeup) };
  // Another accepted makeup already stands in, so there is no status change to record.
  if (original.status === "makeup") return;
  recordHistory(request, original.id, original.status, "makeup", null);
  original.status = "makeup";
}

/** A cancelled makeup stops standing in, unless another accepted one still does or the class was changed by hand since. */
function standDown(request: FastifyRequest, makeup: MakeupClassRow, reason: string): void {
  const original = lookup(request, "attendance", makeup.original_attendance_id);
  const outcome = storedStatus(makeup.replaces?.outcome);
  // The class is left alone if its status is no longer "makeup", or if there is no earlier outcome
  // to return to.
  if (!original || original.status !== "makeup" || !outcome || outcome === "makeup") return;
  // With two accepted makeups, cancelling the first keeps the class as "makeup"; cancelling the
  // second restores it.
  if (academyRows(request, "makeup_classes").some((row) => row !== makeup && row.original_attendance_id === original.id && row.status === "accepted")) return;
  recordHistory(request, original.id, "makeup", outcome, reason);
  original.status = outcome;
}

/** Staff see every makeup; a teacher the ones they teach, a family its children's. */
function visibleMakeups(request: FastifyRequest): MakeupClassRow[] {
  const rows = academyRows(request, "makeup_classes");
  const { account } = authOf(request);
  // A teacher account without a teacher record matches no row and sees an empty list.
  if (account.role === "teacher") return rows.filter((row) => row.teacher_id === ownTeacher(request)?.id);
  if (account.role === "parent" || account.role === "student") {
    const family = account.role === "parent" ? ownFamily(request)?.id : undefined;
    // A parent is matched through the family's id and a student through their own account, both
    // giving student ids to filter by.
    const students = new Set(
      academyRows(request, "students")
        .filter((row) => (account.role === "parent" ? row.parent_id === family : row.account_id === account.id))
        .map((row) => row.id),
    );
    return rows.filter((row) => students.has(row.student_id));
  }
  return rows;
}

export const makeupClassesResource: Resource = {
  // The accepted makeups' own class entries and the lines of their originals' history join what the attendance resource seeded.
  seed: (view) => {
    // Needs the attendance, student and account rows to be in the view already, as it picks
    // classes from them and changes the accepted ones in place.
    const { makeup_classes, extra, history } = seedMakeups(view);
    return { makeup_classes, attendance: extra, attendance_history: history };
  },

  register(app: FastifyInstance) {
    const read = requireAccess([...staffRoles, "teacher", "parent", "student"]);
    // Booking, checking and cancelling share this guard, so an account in one of these roles also
    // needs "attendance.manage".
    const arrange = requireAccess([...academyAdmins, "teacher"], "attendance.manage");

    app.get("/makeup-classes", { preHandler: read }, (request) => {
      const query = queryOf(request);
      let rows = visibleMakeups(request);
      if (query.upcoming === "true") {
        const today = isoDay(request.server.store.now());
        // Dates in this form sort as text, so `>=` works on strings. The whole of today is kept,
        // including classes whose time has passed.
        rows = rows.filter((row) => row.class_date >= today && (row.status === "proposed" || row.status === "accepted"));
      }
      // The filter runs on the finished answers because the teacher's gender is looked up there
      // and isn't on the makeup row.
      const answers = byTeacherGender(rows.map((row) => makeupAnswer(request, row)), teacherGenderOf(request), (row) => row.teacher_gender);
      // Latest first: date and time are joined into one string and compared in reverse.
      return { data: answers.sort((a, b) => `${b.class_date}${b.class_time}`.localeCompare(`${a.class_date}${a.class_time}`)) };
    });

    // Runs the same checks as booking but stores nothing, so a clash is reported as a normal
    // answer with `ok: false` and not as an error.
    app.post("/makeup-classes/check", { preHandler: arrange }, (request, reply) => {
      const plan = planOf(request, bodyOf(request));
      if (typeof plan === "string") return badRequest(reply, plan);
      const conflicts = conflictsOf(request, plan);
      return { ok: conflicts.length === 0, conflicts };
    });

    app.post("/makeup-classes", { preHandler: arrange }, (request, reply) => {
      const body = bodyOf(request);
      const plan = planOf(request, body);
      if (typeof plan === "string") return badRequest(reply, plan);
      // A class starting now is not checked for clashes. For others the first attempt gets 409
      // with the list, and sending the plan again with `acknowledgeConflicts: true` books it
      // anyway.
      const conflicts = plan.startNow ? [] : conflictsOf(request, plan);
      if (conflicts.length > 0 && body.acknowledgeConflicts !== true) {
        return reply.code(409).send({ code: "MAKEUP_CONFLICTS", message: "The chosen time clashes with other classes.", conflicts });
      }
      const original = lookup(request, "attendance", plan.originalId);
      // Either flag skips the offer stage; `startNow` also makes the new entry live.
      const accepted = plan.acceptedByAcademy || plan.startNow;
      const makeup = request.server.store.insert("makeup_classes", {
        academy_id: authOf(request).academy.id,
        original_attendance_id: plan.originalId,
        attendance_id: null,
        student_id: plan.studentId,
        teacher_id: plan.teacherId,
        course_id: plan.courseId,
        class_date: plan.date,
        class_time: plan.time,
        duration_minutes: plan.minutes,
        status: accepted ? "accepted" : "proposed",
        accepted_by_academy: plan.acceptedByAcademy,
        replaces: original ? { class_date: original.class_date, class_time: original.class_time, outcome: outcomeOf(request, original) } : null,
        notes: plan.notes,
        decline_reason: null,
        cancel_reason: null,
        created_at: request.server.store.now().toISOString(),
      });
      if (accepted) {
        // `standIn` comes first so that the new entry copies the final `replaces`.
        standIn(request, makeup);
        openEntry(request, makeup, plan.startNow);
      }
      return reply.code(201).send(makeupAnswer(request, makeup));
    });

    // The family answers an offer; staff may answer on the family's behalf.
    app.post("/makeup-classes/:id/respond", { preHandler: requireAccess([...academyAdmins, "parent", "student"]) }, (request, reply) => {
      const makeup = recordOf(request, reply, "makeup_classes", "Makeup class");
      if (!makeup) return reply;
      // `includes` compares objects, not ids, so it depends on both lookups yielding the same
      // stored row.
      if (!visibleMakeups(request).includes(makeup)) return reply.code(403).send({ message: "This makeup class is not offered to you." });
      // An offer is answered once; accepting it again would open a second class entry.
      if (makeup.status !== "proposed") return reply.code(409).send({ message: `This makeup class was already ${makeup.status}.` });
      const body = bodyOf(request);
      // A missing or text value is refused, so it can't be taken for a decline.
      if (typeof body.accept !== "boolean") return badRequest(reply, "accept must be true or false.");
      if (body.accept) {
        makeup.status = "accepted";
        standIn(request, makeup);
        // An accepted offer is not started here: its entry is "pending" at the offered date and
        // time.
        openEntry(request, makeup, false);
      } else {
        makeup.status = "declined";
        makeup.decline_reason = textOf(body.reason) ?? null;
      }
      return makeupAnswer(request, makeup);
    });

    app.post("/makeup-classes/:id/cancel", { preHandler: arrange }, (request, reply) => {
      const makeup = recordOf(request, reply, "makeup_classes", "Makeup class");
      if (!makeup) return reply;
      if (!visibleMakeups(request).includes(makeup)) return reply.code(403).send({ message: "You can only cancel makeups of your own classes." });
      const reason = textOf(bodyOf(request).reason);
      // The reason is checked before anything changes, because it is also written to the history
      // of the classes involved. "No" is too short, "ill" passes.
      if (reason === undefined || reason.length < 3) return badRequest(reply, "Give a reason of at least 3 characters for cancelling.");
      if (makeup.status === "cancelled" || makeup.status === "declined") return reply.code(409).send({ message: `This makeup class is already ${makeup.status}.` });
      const entry = lookup(request, "attendance", makeup.attendance_id);
      // A class that is running or finished has really taken place, so it keeps its record. An
      // offer has no entry and passes this check.
      if (entry?.status === "completed" || entry?.status === "live") return reply.code(409).send({ message: "This makeup class has already been held." });
      // Remembered before the status is overwritten, because an offer never replaced its class and
      // has nothing to give back.
      const wasAccepted = makeup.status === "accepted";
      makeup.status = "cancelled";
      makeup.cancel_reason = reason;
      // The entry is kept and marked cancelled, with its former status saved in the history first.
      if (entry) {
        recordHistory(request, entry.id, entry.status, "cancelled", reason);
        entry.status = "cancelled";
      }
      if (wasAccepted) standDown(request, makeup, reason);
      return makeupAnswer(request, makeup);
    });
  },
};

