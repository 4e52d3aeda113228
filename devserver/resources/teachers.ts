/*
 * Seeds the academy's teachers, lists them for staff and for families, and lets admins create,
 * change and archive them. Rows use snake_case columns and request bodies camelCase, so creating
 * and changing both go through one body check that fills a partial row, and nothing is written
 * until it finds no problem. Counters and salary figures are worked out from other tables for each
 * answer, not kept on the row. A login is a separate account tied by account_id, and changes to
 * the teacher's name, e-mail and phone are copied to it.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList, pickerMaxLimit } from "../pagedList.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import { isFamilyPortal, portalStudents, wholeForFamily } from "./familyScope.ts";
import { changePassword, loginTaken, minPasswordLength, openLogin } from "./logins.ts";
import type { Resource } from "./resource.ts";
import {
  academyRows,
  badRequest,
  bodyOf,
  byTeacherGender,
  numberOf,
  queryOf,
  recordOf,
  renameSort,
  teacherGenderOf,
  textOf,
  type AcademyScoped,
} from "./support.ts";

export type Gender = "male" | "female" | "other";

export interface TeacherRow extends AcademyScoped {
  /** The teacher portal login; null for a teacher who has none yet. */
  account_id: number | null;
  name: string;
  email: string;
  phone: string | null;
  cnic: string | null;
  /**
   * Null only where no gender was ever given, as for one seeded teacher: creating requires one of
   * the three values and a change cannot set it back to null.
   */
  gender: Gender | null;
  country: string;
  timezone: string;
  currency: string;
  status: "active" | "inactive";
  guardian_name: string | null;
  join_date: string | null;
  salary_type: "fixed" | "per_student";
  /**
   * Both amounts are stored whatever `salary_type` says, and the seed leaves the one not in use at
   * 0. They are plain numbers, read in the row's `currency`.
   */
  fixed_salary: number;
  per_student_rate: number;
  source: string | null;
  source_reference: string | null;
  notes: string | null;
  bank_details: string | null;
  /**
   * "HH:MM" text in the teacher's own timezone: 08:00 in Asia/Tokyo is 23:00 of the day before in
   * UTC. Both ends are null when there is no set shift.
   */
  shift_start: string | null;
  shift_end: string | null;
  /**
   * An id that matches no course of the academy simply drops out of the answer.
   */
  course_ids: number[];
  /**
   * Some backends hand the courses over as the aggregate's JSON text ("null" when there are
   * none) instead of a list; a row marked so answers that way, for the screens that must read both.
   */
  courses_as_text?: boolean;
  avatar: string | null;
  created_at: string;
  archived_at: string | null;
}

/**
 * Adds the table to the store's type map, so that store calls naming "teachers" are typed with
 * `TeacherRow`.
 */
declare module "../tables.ts" {
  interface TableRows {
    teachers: TeacherRow;
  }
}

/**
 * The four required fields are the ones for which the seed below has no default; whatever else an
 * entry gives replaces the default.
 */
type TeacherSeed = Pick<TeacherRow, "name" | "gender" | "salary_type" | "course_ids"> & Partial<TeacherRow>;

// Ids 1 and 2 are the seeded teacher logins (accounts 6 and 9); one teacher never gave a gender.
// Two teach from abroad: one in Cairo without a set shift, one whose Tokyo morning is the evening before in UTC.
// Khadija Riaz's courses come as JSON text. Zubair Anwar is on leave: inactive since before the
// enrollments were made, so he has no students, no classes and no payslip, teaches no course
// (answered as "null" text), and is the one teacher the office may archive.
const seeds: readonly TeacherSeed[] = [
  { name: "Hafiz Usman", account_id: 6, email: "teacher@al-bayan.example", gender: "male", salary_type: "fixed", fixed_salary: 45000, course_ids: [1, 2, 4], phone: "+92 300 1110006", cnic: "35202-7654321-3", join_date: "2022-04-11", shift_start: "14:00", shift_end: "22:00" },
  { name: "Qari Hamza", account_id: 9, email: "hamza@al-bayan.example", gender: "male", salary_type: "per_student", per_student_rate: 3500, course_ids: [2, 3, 4], phone: "+92 300 1110009", join_date: "2022-08-20" },
  { name: "Ustadha Maryam Javed", gender: "female", salary_type: "fixed", fixed_salary: 50000, course_ids: [1, 2, 6], source: "website_leads" },
  { name: "Aalima Fatima Noor", gender: "female", salary_type: "per_student", per_student_rate: 3000, course_ids: [3, 5], source: "friend_referral", source_reference: "Referred by Ustadha Maryam" },
  { name: "Hafiza Zainab Ali", gender: "female", salary_type: "fixed", fixed_salary: 42000, course_ids: [1, 4] },
  { name: "Qari Abdul Rehman", gender: "male", salary_type: "fixed", fixed_salary: 55000, course_ids: [3, 4] },
  { name: "Ustadha Khadija Riaz", gender: "female", salary_type: "per_student", per_student_rate: 2800, course_ids: [1, 2, 6], courses_as_text: true, source: "facebook_leads" },
  { name: "Maulana Saad Farooq", gender: "male", salary_type: "fixed", fixed_salary: 60000, course_ids: [5, 7], guardian_name: "Farooq Ahmed" },
  { name: "Aalima Sumaira Akhtar", gender: "female", salary_type: "fixed", fixed_salary: 400, currency: "USD", country: "Egypt", timezone: "Africa/Cairo", course_ids: [3, 5], source: "google_leads", shift_start: null, shift_end: null },
  { name: "Hafiz Bilal Yousaf", gender: "male", salary_type: "per_student", per_student_rate: 3200, country: "Japan", timezone: "Asia/Tokyo", course_ids: [2, 4], shift_start: "08:00", shift_end: "16:00" },
  { name: "Nadia Iqbal", gender: null, salary_type: "fixed", fixed_salary: 38000, course_ids: [1, 6], notes: "Prefers evening classes." },
  { name: "Qari Zubair Anwar", gender: "male", salary_type: "fixed", fixed_salary: 40000, course_ids: [], courses_as_text: true, status: "inactive", notes: "On extended leave." },
];

/**
 * Takes the last two words, which leaves a leading title out: "Ustadha Maryam Javed" becomes
 * maryam.javed. Two entries ending in the same two words would get the same address.
 */
function emailFor(name: string): string {
  const words = name.toLowerCase().split(" ");
  return `${words.slice(-2).join(".")}@al-bayan.example`;
}

/** A teacher of the academy with the counters the lists show. */
export function teacherAnswer(request: FastifyRequest, teacher: TeacherRow) {
  const enrollments = academyRows(request, "enrollments").filter((row) => row.teacher_id === teacher.id);
  const active = enrollments.filter((row) => row.status === "active");
  // Newest month first, which relies on `month_year` being text that sorts in calendar order. The
  // filter has already made a new array, so sorting does not disturb the stored rows.
  const salaries = academyRows(request, "salaries")
    .filter((row) => row.employee_type === "teacher" && row.teacher_id === teacher.id)
    .sort((a, b) => b.month_year.localeCompare(a.month_year));
  // Undefined for a teacher never paid, which turns all three last-salary fields into null.
  const last = salaries[0];
  // The courses come in the order of the courses table, not in that of `course_ids`.
  const courses = academyRows(request, "courses")
    .filter((course) => teacher.course_ids.includes(course.id))
    .map((course) => ({ id: course.id, name: course.name }));
  // Classes that were missed or cancelled do not count; only completed attendance does.
  const classes = academyRows(request, "attendance").filter((row) => row.teacher_id === teacher.id && row.status === "completed");
  // Several columns are answered in both spellings, so renaming one means changing both. Students
  // are counted through sets of ids: two active enrollments of one student make one active
  // student, but a trial and a regular one put that student in both of those counts, which may
  // then add up to more than the active total. The last amount is net: 45000 calculated, 2000
  // bonus, 500 deduction and 1000 advance deduction give 45500.
  return {
    id: teacher.id,
    name: teacher.name,
    avatar: teacher.avatar,
    email: teacher.email,
    phone: teacher.phone,
    cnic: teacher.cnic,
    gender: teacher.gender,
    country: teacher.country,
    timezone: teacher.timezone,
    currency: teacher.currency,
    status: teacher.status,
    guardian_name: teacher.guardian_name,
    guardianName: teacher.guardian_name,
    join_date: teacher.join_date,
    joinDate: teacher.join_date,
    salary_type: teacher.salary_type,
    salaryType: teacher.salary_type,
    fixed_salary: teacher.fixed_salary,
    fixedSalary: teacher.fixed_salary,
    per_student_rate: teacher.per_student_rate,
    perStudentRate: teacher.per_student_rate,
    source: teacher.source,
    source_reference: teacher.source_reference,
    sourceReference: teacher.source_reference,
    notes: teacher.notes,
    bankDetails: teacher.bank_details,
    shiftStart: teacher.shift_start,
    shiftEnd: teacher.shift_end,
    created_at: teacher.created_at,
    assigned_courses: teacher.courses_as_text ? (courses.length === 0 ? "null" : JSON.stringify(courses)) : courses,
    active_students_count: new Set(active.map((row) => row.student_id)).size,
    total_students_count: new Set(enrollments.map((row) => row.student_id)).size,
    total_classes_count: classes.length,
    active_trial_students_count: new Set(active.filter((row) => row.enrollment_type === "trial").map((row) => row.student_id)).size,
    active_regular_students_count: new Set(active.filter((row) => row.enrollment_type === "regular").map((row) => row.student_id)).size,
    last_salary_month: last?.month_year ?? null,
    last_salary_amount: last ? last.calculated_amount + last.bonus - last.deduction - last.advance_deduction : null,
    last_salary_status: last?.status ?? null,
  };
}

/** What a family sees of a teacher of its children: who teaches what, not the office's books. */
function familyTeacherAnswer(request: FastifyRequest, teacher: TeacherRow, taught: readonly { course_id: number }[]) {
  // Taken from the family's enrollments and not from the teacher's `course_ids`, so a course
  // taught only to others stays out. The courses are a plain list here even for a row marked
  // `courses_as_text`.
  const courseIds = new Set(taught.map((row) => row.course_id));
  return {
    id: teacher.id,
    name: teacher.name,
    avatar: teacher.avatar,
    gender: teacher.gender,
    country: teacher.country,
    timezone: teacher.timezone,
    status: teacher.status,
    assigned_courses: academyRows(request, "courses")
      .filter((course) => courseIds.has(course.id))
      .map((course) => ({ id: course.id, name: course.name })),
  };
}

/** The teachers of the caller's children (a student's own), each with the courses they teach the family. */
function familyTeachers(request: FastifyRequest) {
  const students = new Set(portalStudents(request).map((row) => row.id));
  // Enrollments with no teacher yet are left out. The status is not looked at, so a teacher whose
  // course was dropped or put on hold still appears.
  const enrollments = academyRows(request, "enrollments").filter((row) => students.has(row.student_id) && row.teacher_id !== null);
  // Starting from the teachers and not from the enrollments lists a teacher once, however many of
  // the children they teach.
  return academyRows(request, "teachers")
    .filter((teacher) => enrollments.some((row) => row.teacher_id === teacher.id))
    .map((teacher) => familyTeacherAnswer(request, teacher, enrollments.filter((row) => row.teacher_id === teacher.id)));
}

/**
 * The body fields that are copied as plain text, with the column each one fills. Fields with rules
 * of their own are handled one by one in `applyTeacherBody`; anything else in a body, such as an
 * id, is ignored.
 */
const teacherFields: Readonly<Record<string, keyof TeacherRow>> = {
  name: "name",
  guardianName: "guardian_name",
  email: "email",
  phone: "phone",
  cnic: "cnic",
  country: "country",
  timezone: "timezone",
  currency: "currency",
  source: "source",
  sourceReference: "source_reference",
  notes: "notes",
  bankDetails: "bank_details",
  joinDate: "join_date",
  shiftStart: "shift_start",
  shiftEnd: "shift_end",
};

/**
 * Fills `teacher` from the body and returns the message for the first problem, or undefined when
 * there is none. It writes as it goes, so after a problem the target may be half filled: pass a
 * fresh object and throw it away on failure, as both callers do.
 */
function applyTeacherBody(body: Record<string, unknown>, teacher: Partial<TeacherRow>): string | undefined {
  for (const [field, column] of Object.entries(teacherFields)) {
    // A field that is absent leaves its column alone, which is what makes a partial PATCH work;
    // null is a value that clears it.
    if (!(field in body)) continue;
    const value = body[field];
    if (value !== null && typeof value !== "string") return `${field} must be a text.`;
    // An emptied form field arrives as "" and is stored as null, so a cleared shift reads the same
    // as one never set. The cast is there because the column is only known at run time.
    (teacher as Record<string, unknown>)[column] = value === "" ? null : value;
  }
  // Reads the body again and not the copied value. The loop above may already have put null in the
  // name, but returning here makes the caller drop it.
  if ("name" in body && textOf(body.name) === undefined) return "The teacher needs a name.";
  // This also refuses a null e-mail, which the loop above lets through.
  if ("email" in body && (typeof body.email !== "string" || !body.email.includes("@"))) return "The e-mail address is not valid.";
  if ("gender" in body) {
    if (body.gender !== "male" && body.gender !== "female" && body.gender !== "other") return "Choose the teacher's gender.";
    teacher.gender = body.gender;
  }
  if ("salaryType" in body) {
    if (body.salaryType !== "fixed" && body.salaryType !== "per_student") return 'The salary type is "fixed" or "per_student".';
    teacher.salary_type = body.salaryType;
  }
  for (const [field, column] of [["fixedSalary", "fixed_salary"], ["perStudentRate", "per_student_rate"]] as const) {
    if (!(field in body)) continue;
    // An amount that `numberOf` cannot read counts as 0 and is not refused; only negative amounts
    // are.
    const amount = numberOf(body[field]) ?? 0;
    if (amount < 0) return `${field} must be 0 or more.`;
    teacher[column] = amount;
  }
  if ("courseIds" in body) {
    if (!Array.isArray(body.courseIds) || !body.courseIds.every((id) => typeof id === "number")) return "courseIds is a list of course ids.";
    // Replaces the whole list and does not add to it: [2] sent for a teacher with [1, 2, 4] leaves
    // just [2]. An empty list is allowed.
    teacher.course_ids = [...(body.courseIds)];
  }
  if ("status" in body) {
    if (body.status !== "active" && body.status !== "inactive") return 'The status is "active" or "inactive".';
    teacher.status = body.status;
  }
  return undefined;
}

/**
 * The seed writes defaults first, then the entry, then id and academy, so an entry can override
 * any default but never its id, which is its position plus one. Moving an entry therefore changes
 * ids that other seeds and tests rely on. Joining dates step by 70 days: the first teacher joined
 * 1200 days before today, the twelfth 1200 - 770 = 430. The clone keeps rows from sharing their
 * `course_ids` arrays with the constant list.
 */
export const teachersResource: Resource = {
  seed: ({ today }) => ({
    teachers: seeds.map((seed, index) => ({
      account_id: null,
      email: emailFor(seed.name),
      phone: `+92 301 55500${String(index + 10)}`,
      cnic: null,
      country: "Pakistan",
      timezone: "Asia/Karachi",
      currency: "PKR",
      status: "active",
      guardian_name: null,
      join_date: new Date(today.getTime() - (1200 - index * 70) * 86_400_000).toISOString().slice(0, 10),
      fixed_salary: 0,
      per_student_rate: 0,
      source: "organic_leads",
      source_reference: null,
      notes: null,
      bank_details: `Meezan Bank · PK36MEZN00${String(1000 + index * 37)}7712`,
      shift_start: "15:00",
      shift_end: "23:00",
      avatar: null,
      created_at: new Date(today.getTime() - (1200 - index * 70) * 86_400_000).toISOString(),
      archived_at: null,
      ...structuredClone(seed),
      id: index + 1,
      academy_id: 1,
    })),
  }),

  register(app: FastifyInstance) {
    const read = requireAccess(staffRoles);
    // Guards all the writing routes below. The list builds its own guard, since parents and
    // students may read it as well.
    const manage = requireAccess(academyAdmins, "teachers.manage");

    app.get("/teachers", { preHandler: requireAccess([...staffRoles, "parent", "student"]) }, (request) => {
      // Families must leave through this branch: the staff answer further down carries salaries,
      // bank details and notes.
      if (isFamilyPortal(request)) {
        const answers = familyTeachers(request);
        // The query is spread after the default, so a sort order sent by the caller wins over
        // "asc".
        const whole = wholeForFamily(request, { sort_order: "asc", ...queryOf(request) }, answers.length);
        return pagedList(answers, whole.query, { sortable: ["name"], defaultSort: "name", searchFields: ["name"], filters: ["status", "gender"], maxLimit: whole.maxLimit });
      }
      // Rows are narrowed by gender before the answers are built, so no counters are worked out
      // for teachers who are left out.
      const rows = byTeacherGender(academyRows(request, "teachers"), teacherGenderOf(request), (teacher) => teacher.gender);
      // All the remaining rows become answers before paging, because some sortable columns are
      // counters that exist only in the answer. `renameSort` maps the short names to those
      // columns, so sorting by total_students orders by total_students_count.
      return pagedList(
        rows.map((teacher) => teacherAnswer(request, teacher)),
        renameSort(queryOf(request), {
          total_students: "total_students_count",
          total_classes: "total_classes_count",
          active_trial: "active_trial_students_count",
          active_regular: "active_regular_students_count",
        }),
        {
          sortable: ["name", "phone", "total_students_count", "total_classes_count", "join_date", "active_trial_students_count", "active_regular_students_count", "status"],
          searchFields: ["name", "email", "phone", "cnic"],
          filters: ["status", "salary_type", "source", "country", "gender"],
          dateField: "created_at",
          maxLimit: pickerMaxLimit,
        },
      );
    });

    app.get("/teachers/filter-options", { preHandler: read }, (request) => {
      const teachers = academyRows(request, "teachers");
      // Drops nulls and repeats, then sorts as text. With the seeded staff the countries come out
      // as Egypt, Japan, Pakistan, so a filter offers only values that some teacher has.
      const distinct = (values: (string | null)[]) => [...new Set(values.filter((value): value is string => value !== null))].sort();
      return { countries: distinct(teachers.map((row) => row.country)), genders: distinct(teachers.map((row) => row.gender)) };
    });

    app.post("/teachers", { preHandler: manage }, async (request, reply) => {
      const body = bodyOf(request);
      const name = textOf(body.name);
      const email = textOf(body.email);
      if (name === undefined || email === undefined) return badRequest(reply, "Name and e-mail are required.");
      // Only a missing gender is caught here; a null or unknown one is refused by
      // `applyTeacherBody`.
      if (body.gender === undefined) return badRequest(reply, "Choose the teacher's gender.");
      // The password is optional: without one the teacher is created with no login, and a later
      // password reset can open it.
      const password = typeof body.password === "string" ? body.password : "";
      if (password !== "" && password.length < minPasswordLength) return badRequest(reply, `The password needs at least ${minPasswordLength} characters.`);
      if (loginTaken(request, "teacher", email)) return reply.code(409).send({ message: "A teacher with this e-mail already exists." });
      const { academy } = authOf(request);
      const changes: Partial<TeacherRow> = {};
      const problem = applyTeacherBody(body, changes);
      if (problem) return badRequest(reply, problem);
      // Opened only after every check has passed, since a refusal after this point would leave a
      // login without a teacher. It comes before the insert because the row needs the account's
      // id.
      const login = password === "" ? undefined : await openLogin(request, { role: "teacher", name, email, phone: changes.phone ?? null }, password);
      // `changes` is spread over the defaults, so only what the body gave replaces them, and the
      // two timestamps come last. Country, timezone and currency start from the academy's own
      // settings.
      const created = request.server.store.insert("teachers", {
        academy_id: academy.id,
        account_id: login?.account.id ?? null,
        name,
        email,
        phone: null, cnic: null, gender: null, guardian_name: null, join_date: null, source: null, source_reference: null, notes: null,
        bank_details: null, shift_start: null, shift_end: null, avatar: null,
        country: academy.country ?? "Pakistan",
        timezone: academy.timezone,
        currency: academy.currency,
        status: "active",
        salary_type: "fixed",
        fixed_salary: 0,
        per_student_rate: 0,
        course_ids: [],
        ...changes,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send(teacherAnswer(request, created));
    });

    app.patch("/teachers/:id", { preHandler: manage }, (request, reply) => {
      const teacher = recordOf(request, reply, "teachers", "Teacher");
      // `recordOf` has already answered when it finds no teacher, so the handler only hands the
      // reply back.
      if (!teacher) return reply;
      const body = bodyOf(request);
      const changes: Partial<TeacherRow> = {};
      const problem = applyTeacherBody(body, changes);
      if (problem) return badRequest(reply, problem);
      // An e-mail sent back unchanged skips this check, so saving a form that repeats all fields
      // is not stopped by it.
      if (changes.email !== undefined && changes.email !== teacher.email && loginTaken(request, "teacher", changes.email, teacher.account_id)) {
        return reply.code(409).send({ message: "A teacher with this e-mail already exists." });
      }
      // Changes the stored row in place, with no separate save. That is why every check has to
      // come before this line.
      Object.assign(teacher, changes);
      const account = teacher.account_id === null ? undefined : request.server.store.find("accounts", teacher.account_id);
      // Runs after the row is updated, so the account receives the new values. A teacher without a
      // login has nothing to copy to.
      if (account) Object.assign(account, { name: teacher.name, email: teacher.email, phone: teacher.phone });
      return teacherAnswer(request, teacher);
    });

    app.post("/teachers/:id/reset-password", { preHandler: manage }, async (request, reply) => {
      const teacher = recordOf(request, reply, "teachers", "Teacher");
      if (!teacher) return reply;
      const password = bodyOf(request).password;
      if (typeof password !== "string" || password.length < minPasswordLength) return badRequest(reply, `The password needs at least ${minPasswordLength} characters.`);
      // A teacher with no login gets one opened with this password, so the same route serves for a
      // first password and for a later change.
      if (teacher.account_id === null) {
        // The id is set only once the account exists; if opening it throws, the teacher stays
        // without a login and the call can be repeated.
        teacher.account_id = (await openLogin(request, { role: "teacher", name: teacher.name, email: teacher.email, phone: teacher.phone }, password)).account.id;
      } else {
        await changePassword(request, [teacher.account_id], password);
      }
      return { success: true };
    });

    app.delete("/teachers/:id", { preHandler: manage }, (request, reply) => {
      const teacher = recordOf(request, reply, "teachers", "Teacher");
      if (!teacher) return reply;
      // Only active schedules hold a teacher back. Paused and ended ones do not, and enrollments
      // are not looked at.
      const active = academyRows(request, "class_schedules").filter((row) => row.teacher_id === teacher.id && row.status === "active").length;
      if (active > 0) {
        return reply.code(409).send({ message: `${teacher.name} still teaches ${active} active class schedule${active === 1 ? "" : "s"}. Move them to another teacher first.` });
      }
      // The row stays in the store and is only stamped, so older attendance and salaries still
      // point to an existing teacher.
      teacher.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });
  },
};

/** The caller's own teacher record, when the caller is a teacher. */
export function ownTeacher(request: FastifyRequest): TeacherRow | undefined {
  // Matched by account id and not by e-mail. The result is undefined for any other role, and also
  // for a teacher account that no teacher row points to, so callers must handle both.
  const { account } = authOf(request);
  if (account.role !== "teacher") return undefined;
  return academyRows(request, "teachers").find((teacher) => teacher.account_id === account.id);
}
