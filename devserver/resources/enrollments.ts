/*
 * Keeps the students' enrollments on courses: seeds them, lists them with a summary, and creates,
 * changes and archives them. Reads start from the rows the caller may see, join in the names of
 * student, parent, course and teacher, and only then filter, sort and page, because those steps
 * work on the joined names. Creating and changing share one body check that fills a draft, and the
 * store is touched only once the whole draft is accepted. That check also keeps a trial's fee,
 * length and last day in agreement.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList, selectRows } from "../pagedList.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import { isFamilyPortal, portalStudents, refusedForeignIds, wholeForFamily } from "./familyScope.ts";
import type { Resource, SeedView } from "./resource.ts";
import { seededRandom } from "./seedRandom.ts";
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
  teacherGenderOf,
  type AcademyScoped,
} from "./support.ts";
import { ownTeacher } from "./teachers.ts";

export type EnrollmentStatus = "active" | "on_hold" | "completed" | "dropped" | "expired";

/**
 * Days are year-month-day text, which the code compares as text. `teacher_id` is null while the
 * enrollment waits for a teacher.
 */
export interface EnrollmentRow extends AcademyScoped {
  student_id: number;
  course_id: number;
  teacher_id: number | null;
  enrollment_date: string;
  status: EnrollmentStatus;
  enrollment_type: "regular" | "trial";
  trial_days: number | null;
  trial_ends_at: string | null;
  monthly_fee: number;
  currency: string;
  created_at: string;
  archived_at: string | null;
}

/**
 * Adds the table to the store's shared type, so that `rows("enrollments")` gives typed rows
 * elsewhere.
 */
declare module "../tables.ts" {
  interface TableRows {
    enrollments: EnrollmentRow;
  }
}

/**
 * The type is gone at run time, so a request's status is checked against this list. A new status
 * has to be added in both places.
 */
const statuses: readonly EnrollmentStatus[] = ["active", "on_hold", "completed", "dropped", "expired"];

// The demo's trials, and one sent without its length, run a week.
const defaultTrialDays = 7;

/** A trial's last day lies its length after its first, as the enrollment form counts it. */
export function trialEndsAt(enrollmentDate: string, days: number): string {
  // The Z fixes the start at UTC midnight; without it the text would be read in the machine's own
  // time zone. 2026-12-30 with 7 days gives 2027-01-06.
  return isoDay(addDays(new Date(`${enrollmentDate}T00:00:00Z`), days));
}

/** A PKR course taken from abroad is billed in dollars. */
function feeFor(course: { monthly_fee: number; currency: string }, country: string): { fee: number; currency: string } {
  // Only a PKR course for a family outside Pakistan is converted; any other course keeps its own
  // fee and currency.
  if (course.currency !== "PKR" || country === "Pakistan") return { fee: course.monthly_fee, currency: course.currency };
  // Rounds to the nearest 5 and never goes below 10. A fee of 9000 gives 32.14, then 6.43 fives,
  // rounded to 6, so 30; a fee of 2000 would give 5 and is raised to 10.
  return { fee: Math.max(10, Math.round(course.monthly_fee / 280 / 5) * 5), currency: "USD" };
}

/**
 * All random choices come from one generator in the order of the students, so an extra draw in the
 * middle changes the enrollments after it.
 */
function seedEnrollments({ rows, today }: SeedView): EnrollmentRow[] {
  const random = seededRandom(4242);
  const teachers = rows("teachers").filter((teacher) => teacher.status === "active");
  // A course nobody teaches yet has nobody enrolled either: the demo keeps one such course.
  const courses = rows("courses").filter((course) => course.status === "active" && teachers.some((teacher) => teacher.course_ids.includes(course.id)));
  const parents = new Map(rows("parents").map((parent) => [parent.id, parent]));
  const enrollments: EnrollmentRow[] = [];
  // Adds one enrollment that began `daysAgo` days before today, and works out its teacher, fee and
  // trial dates from the arguments.
  const add = (student: { id: number; parent_id: number | null }, courseId: number, type: "regular" | "trial", status: EnrollmentStatus, daysAgo: number) => {
    // A course that was filtered out above is replaced by the first one left, and with no courses
    // nothing is added.
    const course = courses.find((candidate) => candidate.id === courseId) ?? courses[0];
    if (!course) return;
    // Only teachers who give this course qualify. The pick goes by student and course id, not by a
    // draw: student 7 on course 2 with three candidates takes 9 % 3 = 0, the first.
    const candidates = teachers.filter((teacher) => teacher.course_ids.includes(course.id));
    // Ids run from 1 without gaps, because rows are only ever appended here.
    const id = enrollments.length + 1;
    // One enrollment in twenty-five still waits for a teacher.
    const teacher = id % 25 === 0 ? undefined : (candidates[(student.id + course.id) % Math.max(1, candidates.length)] ?? candidates[0]);
    const start = addDays(today, -daysAgo);
    // A student without a family pays as the academy's own country does.
    const { fee, currency } = feeFor(course, (student.parent_id === null ? undefined : parents.get(student.parent_id))?.country ?? "Pakistan");
    // A trial costs nothing but still carries the currency its paid enrollment would have.
    enrollments.push({
      id,
      academy_id: 1,
      student_id: student.id,
      course_id: course.id,
      teacher_id: teacher?.id ?? null,
      enrollment_date: isoDay(start),
      status,
      enrollment_type: type,
      trial_days: type === "trial" ? defaultTrialDays : null,
      trial_ends_at: type === "trial" ? trialEndsAt(isoDay(start), defaultTrialDays) : null,
      monthly_fee: type === "trial" ? 0 : fee,
      currency,
      created_at: start.toISOString(),
      archived_at: null,
    });
  };
  for (const student of rows("students")) {
    // The enrollment takes over the student's own status, so a student who has stopped has no
    // active enrollment from this line on.
    const status: EnrollmentStatus = student.status === "active" ? "active" : student.status;
    // An unknown age counts as 10, so only students known to be under 8 are sent to course 1.
    const young = (student.age ?? 10) < 8;
    // Every twelfth active student is still on a trial: begun two to ten days ago, a week's trial
    // ends soon for some and has ended unanswered for others.
    if (status === "active" && student.id % 12 === 5) {
      // A trial begun 4 days ago ends in 3 and counts as ending soon; one begun 9 days ago ended 2
      // days back. Leaving the loop here keeps these students free of a paid enrollment.
      add(student, young ? 1 : random.pick(courses).id, "trial", "active", random.int(2, 10));
      continue;
    }
    add(student, young ? 1 : random.pick(courses).id, "regular", status, random.int(60, 500));
    if (status === "active" && random.chance(0.2)) add(student, random.pick(courses).id, "regular", "active", random.int(20, 200));
    // An old trial that ran out, beside the student's regular enrollment.
    if (student.id % 31 === 0) add(student, 3, "trial", "expired", random.int(40, 90));
  }
  return enrollments;
}

/**
 * Joins the names at the time of the request, so a renamed course or teacher shows at once.
 * Missing records become null rather than undefined, because undefined fields would vanish from
 * the JSON.
 */
export function enrollmentAnswer(request: FastifyRequest, enrollment: EnrollmentRow) {
  const student = lookup(request, "students", enrollment.student_id);
  const parent = lookup(request, "parents", student?.parent_id);
  const course = lookup(request, "courses", enrollment.course_id);
  const teacher = lookup(request, "teachers", enrollment.teacher_id);
  return {
    id: enrollment.id,
    student_id: enrollment.student_id,
    student_name: student?.name ?? null,
    parent_name: parent?.parent_name ?? null,
    parent_country: parent?.country ?? null,
    course_id: enrollment.course_id,
    course_name: course?.name ?? null,
    description: course?.description ?? null,
    teacher_id: enrollment.teacher_id,
    teacher_name: teacher?.name ?? null,
    teacher_avatar: teacher?.avatar ?? null,
    teacher_gender: teacher?.gender ?? null,
    enrollment_date: enrollment.enrollment_date,
    status: enrollment.status,
    enrollment_type: enrollment.enrollment_type,
    trial_days: enrollment.trial_days,
    trial_ends_at: enrollment.trial_ends_at,
    monthly_fee: enrollment.monthly_fee,
    currency: enrollment.currency,
  };
}

/**
 * Taken from the function itself, so the summary's row type follows any change in the answer.
 */
type EnrollmentAnswer = ReturnType<typeof enrollmentAnswer>;

/**
 * `today` and `soon` are year-month-day text like the rows' own dates, which makes text comparison
 * a date comparison.
 */
function summaryOf(rows: readonly EnrollmentAnswer[], today: string, soon: string) {
  const active = rows.filter((row) => row.status === "active");
  // One sum per currency; amounts in different currencies are never added together.
  const revenue = new Map<string, number>();
  for (const row of active) {
    if (row.enrollment_type === "regular") revenue.set(row.currency, (revenue.get(row.currency) ?? 0) + row.monthly_fee);
  }
  // The ending-soon count includes both ends: with today 2026-03-25 and soon 2026-03-28, trials
  // ending on either day count, and one that ended on the 24th does not.
  return {
    total: rows.length,
    active: active.length,
    active_trials: active.filter((row) => row.enrollment_type === "trial").length,
    active_regular: active.filter((row) => row.enrollment_type === "regular").length,
    expiring_soon: active.filter((row) => row.enrollment_type === "trial" && row.trial_ends_at !== null && row.trial_ends_at >= today && row.trial_ends_at <= soon).length,
    expected_revenue_by_currency: [...revenue].map(([currency, amount]) => ({ currency, amount })),
  };
}

/**
 * Checks the fields present in the body and writes them into `row`, leaving absent ones as they
 * were. Returns a message for the first bad field, or undefined when all is well. Earlier fields
 * are already written by then, so callers must pass a draft and drop it on a message.
 */
function applyEnrollmentBody(request: FastifyRequest, body: Record<string, unknown>, row: Partial<EnrollmentRow>): string | undefined {
  if ("studentId" in body) {
    const student = lookup(request, "students", idOf(body.studentId));
    if (!student || student.archived_at) return "Choose a student.";
    row.student_id = student.id;
  }
  if ("courseId" in body) {
    const course = lookup(request, "courses", idOf(body.courseId));
    if (!course || course.archived_at) return "Choose a course.";
    row.course_id = course.id;
  }
  if ("teacherId" in body) {
    // Null is a real choice here and takes the teacher off; leaving the field out keeps the
    // present one.
    if (body.teacherId === null) row.teacher_id = null;
    else {
      const teacher = lookup(request, "teachers", idOf(body.teacherId));
      if (!teacher || teacher.archived_at) return "Choose a teacher, or none.";
      row.teacher_id = teacher.id;
    }
  }
  if ("enrollmentDate" in body) {
    if (typeof body.enrollmentDate !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(body.enrollmentDate)) return "The enrollment date is year-month-day.";
    row.enrollment_date = body.enrollmentDate;
  }
  if ("status" in body) {
    if (!statuses.includes(body.status as EnrollmentStatus)) return "That is not an enrollment status.";
    row.status = body.status as EnrollmentStatus;
  }
  if ("enrollmentType" in body) {
    if (body.enrollmentType !== "regular" && body.enrollmentType !== "trial") return 'The type is "regular" or "trial".';
    row.enrollment_type = body.enrollmentType;
  }
  if ("trialDays" in body) row.trial_days = body.trialDays === null ? null : (numberOf(body.trialDays) ?? null);
  if ("monthlyFee" in body) {
    const fee = numberOf(body.monthlyFee);
    if (fee === undefined || fee < 0) return "The monthly fee must be 0 or more.";
    row.monthly_fee = fee;
  }
  // A currency that is not text is passed over without a message, and the draft keeps the one it
  // had.
  if ("currency" in body && typeof body.currency === "string") row.currency = body.currency;
  // Has to come after all the fields, since it needs the final type, date and length whichever of
  // them were sent. Changing only the length of a trial from 2026-12-28 to 10 days moves its end
  // to 2027-01-07.
  if (row.enrollment_type === "trial") {
    // A trial is free whatever fee the body asked for.
    row.monthly_fee = 0;
    const days = row.trial_days ?? defaultTrialDays;
    row.trial_days = days;
    if (row.enrollment_date) row.trial_ends_at = trialEndsAt(row.enrollment_date, days);
  } else if (row.enrollment_type === "regular") {
    row.trial_days = null;
  }
  return undefined;
}

/** The caller's view of the enrollments: a teacher sees only the ones they teach. */
export function visibleEnrollments(request: FastifyRequest): EnrollmentRow[] {
  const rows = academyRows(request, "enrollments");
  // Family logins are handled first and see only the enrollments of their own students.
  if (isFamilyPortal(request)) {
    const students = new Set(portalStudents(request).map((row) => row.id));
    return rows.filter((row) => students.has(row.student_id));
  }
  if (authOf(request).account.role !== "teacher") return rows;
  const teacher = ownTeacher(request);
  // Without a teacher record the id is undefined, which no row equals, so that teacher sees
  // nothing. The strict comparison matters: with a loose one, rows whose teacher is null would
  // match.
  return rows.filter((row) => row.teacher_id === teacher?.id);
}

export const enrollmentsResource: Resource = {
  seed: (view) => ({ enrollments: seedEnrollments(view) }),

  register(app: FastifyInstance) {
    const manage = requireAccess(academyAdmins, "enrollments.manage");

    app.get("/enrollments", { preHandler: requireAccess([...staffRoles, "teacher", "parent", "student"]) }, (request, reply) => {
      // A family asking for a student who is not theirs is refused. The refusal has already gone
      // out through `reply`, so the handler returns it and stops.
      if (isFamilyPortal(request) && refusedForeignIds(request, reply, queryOf(request), { student_id: new Set(portalStudents(request).map((row) => row.id)) })) return reply;
      // The gender filter runs before paging, so the page's rows and the summary both leave out
      // what it removes.
      const answers = byTeacherGender(
        visibleEnrollments(request).map((row) => enrollmentAnswer(request, row)),
        teacherGenderOf(request),
        (row) => row.teacher_gender,
      );
      const options = {
        sortable: ["student_name", "course_name", "teacher_name", "enrollment_date", "enrollment_type", "monthly_fee", "status"],
        searchFields: ["student_name", "course_name", "teacher_name", "parent_name"],
        filters: ["status", "enrollment_type", "course_id", "student_id", "teacher_id"],
        dateField: "enrollment_date",
      } as const;
      // May change the query and the largest page size for a family, so everything below uses
      // `whole.query` and not the request's own.
      const whole = wholeForFamily(request, queryOf(request), answers.length);
      const query = whole.query;
      const page = pagedList(answers, query, { ...options, maxLimit: whole.maxLimit });
      const today = request.server.store.now();
      // Counted from the selected rows, not from the page, so the figures do not change as the
      // reader turns pages. The query and options must be the same as the page's for the two to
      // agree.
      const summary = summaryOf(selectRows(answers, query, options), isoDay(today), isoDay(addDays(today, 3)));
      return { ...page, meta: { ...page.meta, summary } };
    });

    app.get("/enrollments/trials-needing-attention", { preHandler: requireAccess([...academyAdmins, "accountant"]) }, (request) => {
      const today = request.server.store.now();
      const soon = isoDay(addDays(today, 3));
      // Has no lower bound, so a trial that ended long ago stays on the list while it is still
      // active; the summary's ending-soon count leaves those out. Earliest end comes first, and a
      // trial ending today is not yet expired.
      return academyRows(request, "enrollments")
        .filter((row) => row.status === "active" && row.enrollment_type === "trial" && row.trial_ends_at !== null && row.trial_ends_at <= soon)
        .sort((a, b) => (a.trial_ends_at ?? "").localeCompare(b.trial_ends_at ?? ""))
        .map((row) => ({
          enrollment_id: row.id,
          student_name: lookup(request, "students", row.student_id)?.name ?? null,
          course_name: lookup(request, "courses", row.course_id)?.name ?? null,
          suggested_fee: lookup(request, "courses", row.course_id)?.monthly_fee ?? 0,
          is_expired: (row.trial_ends_at ?? "") < isoDay(today),
          trial_ends_at: row.trial_ends_at,
        }));
    });

    app.post("/enrollments", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      // The shared check accepts a body without these two, as an edit needs, so a new enrollment
      // has to ask for them here.
      if (idOf(body.studentId) === undefined || idOf(body.courseId) === undefined) return badRequest(reply, "Choose a student and a course.");
      const now = request.server.store.now();
      // Defaults for whatever the body leaves out: a regular, active enrollment from today, free,
      // in the academy's currency.
      const row: Partial<EnrollmentRow> = { teacher_id: null, enrollment_date: isoDay(now), status: "active", enrollment_type: "regular", trial_days: null, trial_ends_at: null, monthly_fee: 0, currency: authOf(request).academy.currency };
      const problem = applyEnrollmentBody(request, body, row);
      if (problem) return badRequest(reply, problem);
      // Only an active enrollment blocks a new one, so a student who dropped or completed the
      // course can enroll on it again.
      const duplicate = academyRows(request, "enrollments").some(
        (other) => other.student_id === row.student_id && other.course_id === row.course_id && other.status === "active",
      );
      if (duplicate) return reply.code(409).send({ message: "The student is already enrolled on this course." });
      // The academy and the creation time are set after the draft is spread in, so they come from
      // the server and not from the body.
      const created = request.server.store.insert("enrollments", {
        ...(row as Omit<EnrollmentRow, "id">),
        academy_id: authOf(request).academy.id,
        created_at: now.toISOString(),
        archived_at: null,
      });
      return reply.code(201).send(enrollmentAnswer(request, created));
    });

    app.patch("/enrollments/:id", { preHandler: manage }, (request, reply) => {
      const enrollment = recordOf(request, reply, "enrollments", "Enrollment");
      if (!enrollment) return reply;
      // Works on a copy, so a refused body leaves the record exactly as it was.
      const changes: Partial<EnrollmentRow> = { ...enrollment };
      const problem = applyEnrollmentBody(request, bodyOf(request), changes);
      if (problem) return badRequest(reply, problem);
      Object.assign(enrollment, changes);
      return enrollmentAnswer(request, enrollment);
    });

    app.delete("/enrollments/:id", { preHandler: manage }, (request, reply) => {
      const enrollment = recordOf(request, reply, "enrollments", "Enrollment");
      if (!enrollment) return reply;
      // Checked before archiving, so no active class is left pointing to an archived enrollment.
      // Schedules with another status do not stand in the way.
      const schedules = academyRows(request, "class_schedules").filter((row) => row.enrollment_id === enrollment.id && row.status === "active").length;
      if (schedules > 0) return reply.code(409).send({ message: "This enrollment still has an active class schedule. End the schedule first." });
      // The row stays in the table and is only marked with the time, so records that refer to it
      // still find it.
      enrollment.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });
  },
};
