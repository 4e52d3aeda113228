/*
 * Seeds the demo academy's students and serves the routes that list, create, edit and archive them
 * and reset their passwords. A list request passes its access guard, is narrowed to the rows the
 * caller may see, and has each row joined by studentAnswer with family, siblings and courses
 * before pagedList searches, sorts and pages the result. Writes go through applyStudentBody, which
 * checks the body against a scratch object, so the stored row changes only once the whole body has
 * passed. Siblings share a login by holding the same e-mail and account id, and both the sharing
 * option and the password reset keep those two in step.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList, pickerMaxLimit } from "../pagedList.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import { familyIds, familyStudents, isFamilyPortal, refusedForeignIds, wholeForFamily } from "./familyScope.ts";
import { changePassword, minPasswordLength, openLogin } from "./logins.ts";
import { ownFamily, type ParentRow } from "./parents.ts";
import type { Resource } from "./resource.ts";
import { seededRandom } from "./seedRandom.ts";
import { academyRows, badRequest, bodyOf, idOf, lookup, numberOf, queryOf, recordOf, textOf, type AcademyScoped } from "./support.ts";
import { ownTeacher } from "./teachers.ts";

export type StudentStatus = "active" | "on_hold" | "completed" | "dropped";

export interface StudentRow extends AcademyScoped {
  /**
   * Null for a learner without a family account. Such a student has no siblings, and no login can
   * be shared with them.
   */
  parent_id: number | null;
  /** The student portal login; siblings who share one hold the same account's e-mail. */
  account_id: number | null;
  name: string;
  /**
   * Can be set while account_id is still null: the address is known, but no login has been opened
   * for it yet.
   */
  email: string | null;
  age: number | null;
  gender: "male" | "female" | "other" | null;
  notes: string | null;
  status: StudentStatus;
  created_at: string;
  /**
   * Set by the delete route. academyRows then leaves the row out, while lookup still finds it by
   * id.
   */
  archived_at: string | null;
}

/**
 * Merging into TableRows is what makes "students" a table name the store and the helpers accept,
 * with StudentRow as its row type.
 */
declare module "../tables.ts" {
  interface TableRows {
    students: StudentRow;
  }
}

const boys = ["Abdullah", "Umar", "Ibrahim", "Yusuf", "Ali", "Hassan", "Hussain", "Zaid", "Hamza", "Ayaan", "Musa", "Bilal", "Saad", "Rayyan", "Zayan", "Ahmed", "Talha", "Owais"];
const girls = ["Hafsa", "Aisha", "Fatima", "Maryam", "Zainab", "Khadija", "Amna", "Hania", "Inaya", "Sara", "Eman", "Ruqayya", "Safiya", "Huda", "Anaya", "Laiba", "Noor", "Iqra"];

/** At least this many, so the whole-list road of the client needs more than one page. */
export const minimumStudents = 232;

/** Seeded students with a portal login of their own: student id → account. */
const seededLogins: ReadonlyMap<number, { account_id: number; email: string }> = new Map([
  [1, { account_id: 8, email: "student@al-bayan.example" }],
  [2, { account_id: 11, email: "hafsa@al-bayan.example" }],
]);

/**
 * Builds the rows in id order, each id being the row count plus one, so ids run from 1 without
 * gaps. Needs at least one parent, because rows grow only inside the loop over parents.
 */
function seedStudents(parents: readonly { id: number; parent_name: string; email: string; created_at: string }[], today: Date): StudentRow[] {
  // Every draw moves this generator on, so adding, dropping or reordering a random call changes
  // the students seeded after it.
  const random = seededRandom(7355608);
  const rows: StudentRow[] = [];
  const add = (parent: (typeof parents)[number], name: string, gender: "male" | "female" | null, shared: boolean) => {
    const id = rows.length + 1;
    // The first match wins, so the order matters only for ids divisible by two of these numbers.
    // Id 58 is dropped (2 × 29), 34 is on hold (2 × 17), 82 is completed (2 × 41), and ids 1 to 3
    // stay active.
    const status: StudentStatus = id % 29 === 0 ? "dropped" : id % 17 === 0 ? "on_hold" : id % 41 === 0 ? "completed" : "active";
    const first = name.split(" ")[0]?.toLowerCase() ?? "student";
    const login = seededLogins.get(id);
    // A seeded login's e-mail wins over the parent's shared one, and that over the made-up
    // address. The age is drawn before the chance of a note, and the note's text is drawn only
    // when that chance hits.
    rows.push({
      id,
      academy_id: 1,
      parent_id: parent.id,
      account_id: login?.account_id ?? null,
      name,
      email: login?.email ?? (shared ? parent.email : `${first}.${String(id)}@kids.example`),
      age: random.int(5, 16),
      gender,
      notes: random.chance(0.12) ? random.pick(["Shy at first; warms up after a few minutes.", "Revises best with short daily tests.", "Needs extra time on makharij."]) : null,
      status,
      created_at: parent.created_at,
      archived_at: null,
    });
  };
  let round = 0;
  // The first round gives each family its children, and later rounds add at most one per family
  // until the minimum is reached.
  while (rows.length < minimumStudents) {
    for (const parent of parents) {
      // The first round runs to its end even past the minimum, so no parent is left without a
      // child. Later rounds stop at the row that reaches it.
      if (rows.length >= minimumStudents && round > 0) break;
      const surname = parent.parent_name.split(" ").slice(-1)[0] ?? "";
      // Parent 1 has to come first in the list: only then do these children get ids 1, 2 and 3,
      // and ids 1 and 2 are the keys of seededLogins. In a later round this family can still gain
      // a random child.
      if (round === 0 && parent.id === 1) {
        // The seeded student login's family: three children, two with a login of their own
        // (so the student portal can switch between them) and one signed up under the parent's e-mail.
        add(parent, "Abdullah Khalid", "male", false);
        add(parent, "Hafsa Khalid", "female", false);
        add(parent, "Umar Khalid", "male", true);
        continue;
      }
      const children = round === 0 ? random.int(1, 4) : random.chance(0.4) ? 1 : 0;
      // In families 3, 6, 9 and so on, the children all carry the parent's e-mail, so
      // studentAnswer reports them as sharing a login.
      const shared = parent.id % 3 === 0;
      for (let child = 0; child < children; child += 1) {
        // Drawn even when the gender is then left null, since it also decides which list the first
        // name comes from.
        const girl = random.chance(0.5);
        // One student in fifty never had a gender recorded.
        const gender = (rows.length + 1) % 50 === 0 ? null : girl ? "female" : "male";
        add(parent, `${random.pick(girl ? girls : boys)} ${surname}`, gender, shared);
      }
    }
    round += 1;
  }
  // A grown-up who signed up herself: no family account, no siblings.
  rows.push({
    id: rows.length + 1,
    academy_id: 1,
    parent_id: null,
    account_id: null,
    name: "Mahnoor Farooq",
    email: "mahnoor.farooq@learners.example",
    age: 24,
    gender: "female",
    notes: "Adult learner; pays her own fees.",
    status: "active",
    // Before the first day any enrollment can date from.
    created_at: new Date(today.getTime() - 520 * 86_400_000).toISOString(),
    archived_at: null,
  });
  return rows;
}

/**
 * Two families kept apart from the random ones for the student form's login choices: one whose
 * only child dropped out (a new sibling gets a login of their own), and one whose two active
 * children sign in with one e-mail (a new sibling shares it unless told otherwise). They come
 * after every other row, so the demo seeded from the rows before them stays as it was.
 */
function loginCaseFamilies(parents: readonly ParentRow[], firstStudentId: number, today: Date): { parents: ParentRow[]; students: StudentRow[] } {
  // The 0 keeps Math.max from returning -Infinity on an empty list. With 60 as the highest id the
  // two families get 61 and 62; with no parents they get 1 and 2.
  const nextFamily = Math.max(0, ...parents.map((row) => row.id)) + 1;
  const joined = new Date(today.getTime() - 200 * 86_400_000).toISOString();
  const family = (id: number, name: string, email: string, phone: string): ParentRow => ({
    id,
    academy_id: 1,
    account_id: null,
    parent_name: name,
    contact_name: name,
    email,
    contact_phone: phone,
    country: "Pakistan",
    timezone: "Asia/Karachi",
    address: "14 Canal View, Lahore",
    source: "family_referral",
    ad_campaign: null,
    payment_method_ids: [],
    status: "active",
    created_at: joined,
    archived_at: null,
  });
  const lodhi = family(nextFamily, "Tahir Lodhi", "tahir.lodhi@mail.example", "+92 321 5550101");
  const durrani = family(nextFamily + 1, "Sohail Durrani", "sohail.durrani@mail.example", "+92 333 5550202");
  const sharedEmail = "durrani.kids@mail.example";
  // Offsets count on from the first free id: with firstStudentId 241 the three children get 241,
  // 242 and 243. None has an account, so the Durrani children are tied together by their e-mail
  // alone.
  const child = (offset: number, parent: ParentRow, name: string, gender: "male" | "female", age: number, status: StudentStatus, email: string): StudentRow => ({
    id: firstStudentId + offset,
    academy_id: 1,
    parent_id: parent.id,
    account_id: null,
    name,
    email,
    age,
    gender,
    notes: null,
    status,
    created_at: joined,
    archived_at: null,
  });
  return {
    parents: [lodhi, durrani],
    students: [
      child(0, lodhi, "Saad Lodhi", "male", 12, "dropped", "saad.lodhi@kids.example"),
      child(1, durrani, "Inaya Durrani", "female", 9, "active", sharedEmail),
      child(2, durrani, "Rayyan Durrani", "male", 7, "active", sharedEmail),
    ],
  };
}

/**
 * Taken from what academyRows returns, so it follows the enrollments table's row type by itself.
 */
type Enrollment = ReturnType<typeof academyRows<"enrollments">>[number];

/** One enrollment of a student, under every name the screens read it by, the enrollment dialogs' fields included. */
function courseEntry(request: FastifyRequest, student: StudentRow, enrollment: Enrollment) {
  // lookup also finds archived rows, so a withdrawn course or a teacher who left still shows its
  // name. An id that finds nothing gives null in the answer's joined fields.
  const course = lookup(request, "courses", enrollment.course_id);
  const teacher = lookup(request, "teachers", enrollment.teacher_id);
  const family = lookup(request, "parents", student.parent_id);
  return {
    id: enrollment.id,
    student_id: student.id,
    student_name: student.name,
    parent_name: family?.parent_name ?? null,
    parent_country: family?.country ?? null,
    description: course?.description ?? null,
    trial_days: enrollment.trial_days,
    trial_ends_at: enrollment.trial_ends_at,
    course_id: enrollment.course_id,
    course_name: course?.name ?? null,
    courseName: course?.name ?? null,
    course: course ? { id: course.id, name: course.name } : null,
    teacher_id: enrollment.teacher_id,
    teacher_name: teacher?.name ?? null,
    teacherName: teacher?.name ?? null,
    teacher: teacher ? { id: teacher.id, name: teacher.name } : null,
    enrollment_date: enrollment.enrollment_date,
    enrollmentDate: enrollment.enrollment_date,
    enrollment_type: enrollment.enrollment_type,
    enrollmentType: enrollment.enrollment_type,
    trialEndsAt: enrollment.trial_ends_at,
    status: enrollment.status,
    monthly_fee: enrollment.monthly_fee,
    currency: enrollment.currency,
  };
}

/**
 * A teacher's view of a student's enrollments: only the teacher's own, and only those still running.
 * A student whose every course with the teacher was dropped is still the teacher's, with no course.
 */
function enrollmentsShown(request: FastifyRequest, student: StudentRow): Enrollment[] {
  const enrollments = academyRows(request, "enrollments").filter((row) => row.student_id === student.id);
  if (authOf(request).account.role !== "teacher") return enrollments;
  const teacher = ownTeacher(request);
  // An account without a teacher record compares against undefined here, which matches no
  // enrollment, so the list comes back empty.
  return enrollments.filter((row) => row.teacher_id === teacher?.id && row.status !== "dropped" && row.status !== "expired");
}

/**
 * Joins one student with everything the screens show. The list routes and the write routes both
 * answer with it, so a saved student has the same shape as a listed one. The caller's role changes
 * only the courses part.
 */
export function studentAnswer(request: FastifyRequest, student: StudentRow) {
  const family = lookup(request, "parents", student.parent_id);
  // Without the null check, learners who have no family would all count as each other's siblings.
  // Archived siblings are left out, as academyRows skips them.
  const siblings = student.parent_id === null ? [] : academyRows(request, "students").filter((row) => row.parent_id === student.parent_id && row.id !== student.id);
  const enrollments = enrollmentsShown(request, student);
  const teacherView = authOf(request).account.role === "teacher";
  const sharesLogin = (row: StudentRow) => student.email !== null && row.email !== null && row.email.toLowerCase() === student.email.toLowerCase();
  const avatarOf = (accountId: number | null | undefined) => (accountId === null || accountId === undefined ? null : (request.server.store.find("accounts", accountId)?.avatar ?? null));
  return {
    id: student.id,
    name: student.name,
    avatar: avatarOf(student.account_id),
    email: student.email,
    status: student.status,
    age: student.age,
    gender: student.gender,
    notes: student.notes,
    parent_id: student.parent_id,
    parent_name: family?.parent_name ?? null,
    parent_email: family?.email ?? null,
    parent: family
      ? {
          id: family.id,
          parentName: family.parent_name,
          email: family.email,
          contactPhone: family.contact_phone,
          address: family.address,
          country: family.country,
          timezone: family.timezone,
          avatar: avatarOf(family.account_id),
        }
      : null,
    country: family?.country ?? null,
    timezone: family?.timezone ?? null,
    siblings: siblings.map((row) => row.name).join(", "),
    login_shared_with: siblings.filter(sharesLogin).map((row) => ({ id: row.id, name: row.name })),
    created_at: student.created_at,
    courses: enrollments.map((enrollment) => {
      // The nested course keeps the name that the flat fields lose here, which is why
      // teacherSearch looks in both places.
      const entry = courseEntry(request, student, enrollment);
      // The teacher's list joins the live catalogue for the flat names: a course the academy has
      // since withdrawn comes only under its nested record.
      return teacherView && lookup(request, "courses", enrollment.course_id)?.archived_at ? { ...entry, course_name: null, courseName: null } : entry;
    }),
  };
}

type StudentAnswer = ReturnType<typeof studentAnswer>;

/** The answers whose fields or course names hold the search text, whatever its case; all of them without one. */
function teacherSearch(answers: StudentAnswer[], search: unknown, fields: readonly (keyof StudentAnswer)[]): StudentAnswer[] {
  // A repeated search parameter arrives as a list rather than text and counts as no search. "
  // Tajweed " is compared as "tajweed".
  const text = typeof search === "string" ? search.trim().toLowerCase() : "";
  if (text === "") return answers;
  const holds = (value: unknown) => typeof value === "string" && value.toLowerCase().includes(text);
  return answers.filter((answer) => fields.some((field) => holds(answer[field])) || answer.courses.some((course) => holds(course.course_name) || holds(course.course?.name)));
}

/** The students the caller may see: staff see the academy, a teacher their students, a family its children. */
export function visibleStudents(request: FastifyRequest): StudentRow[] {
  // Archived students are gone from this point on, whatever the role.
  const students = academyRows(request, "students");
  const { account } = authOf(request);
  if (account.role === "teacher") {
    const teacher = ownTeacher(request);
    // Enrollments of every status count, dropped ones included. That keeps a student in the
    // teacher's list after the last course ended, with the courses then empty.
    const taught = new Set(academyRows(request, "enrollments").filter((row) => row.teacher_id === teacher?.id).map((row) => row.student_id));
    return students.filter((row) => taught.has(row.id));
  }
  if (account.role === "parent") {
    const family = ownFamily(request);
    // With no family record the comparison is against undefined. A student whose parent_id is null
    // does not match that, so the result is empty.
    return students.filter((row) => row.parent_id === family?.id);
  }
  // Siblings who share one account all match, so a shared login sees each of them.
  if (account.role === "student") return students.filter((row) => row.account_id === account.id);
  // Any other role gets the whole academy, so the route's access guard has to decide who reaches
  // this line.
  return students;
}

/**
 * Copies the fields present in the body onto student and returns the message for the first bad
 * one, or undefined when all passed. Fields before the bad one are already written by then, so
 * callers must pass a scratch object and not the stored row. The family comes first because login
 * sharing is checked against it, and opening a login comes last.
 */
async function applyStudentBody(request: FastifyRequest, body: Record<string, unknown>, student: Partial<StudentRow>): Promise<string | undefined> {
  if ("parentId" in body) {
    const parent = lookup(request, "parents", idOf(body.parentId));
    // lookup returns archived families too, so they have to be turned away here.
    if (!parent || parent.archived_at) return "Choose the student's family.";
    student.parent_id = parent.id;
  }
  if ("name" in body) {
    const name = textOf(body.name);
    if (name === undefined) return "The student needs a name.";
    student.name = name;
  }
  if ("age" in body) {
    const age = numberOf(body.age);
    // The range is checked before rounding: 2.4 is stored as 2 and 99.7 as 100, while 1.6 and
    // 100.4 are refused. A blank field clears the age.
    if (age !== undefined && (age < 2 || age > 100)) return "The age looks wrong.";
    student.age = age === undefined ? null : Math.round(age);
  }
  if ("gender" in body) {
    if (body.gender !== "male" && body.gender !== "female" && body.gender !== "other" && body.gender !== null && body.gender !== "") return "Choose a gender.";
    student.gender = body.gender === "" ? null : body.gender;
  }
  if ("notes" in body) student.notes = textOf(body.notes) ?? null;
  if ("status" in body) {
    if (!["active", "on_hold", "completed", "dropped"].includes(String(body.status))) return "That is not a student status.";
    student.status = body.status as StudentStatus;
  }
  const sharedWith = idOf(body.shareLoginWithStudentId);
  if (sharedWith !== undefined) {
    const sibling = lookup(request, "students", sharedWith);
    const family = student.parent_id === undefined ? sibling?.parent_id : student.parent_id;
    // The null check stops two students without a family from passing as siblings, since null
    // would equal null.
    if (!sibling || sibling.parent_id === null || sibling.parent_id !== family) return "Only a sibling's login can be shared.";
    // E-mail and account move together, so both rows go on naming the same login. The account may
    // still be null if the sibling has only an e-mail. Returning here means an e-mail or password
    // in the same body is not used.
    student.email = sibling.email;
    student.account_id = sibling.account_id;
    return undefined;
  }
  if ("email" in body) {
    const email = textOf(body.email);
    if (email !== undefined && !email.includes("@")) return "The e-mail address is not valid.";
    student.email = email ?? null;
  }
  // An empty password means that no login was asked for, not that the password is bad.
  const password = typeof body.password === "string" ? body.password : "";
  if (password !== "") {
    if (password.length < minPasswordLength) return `The password needs at least ${minPasswordLength} characters.`;
    if (!student.email) return "A login needs an e-mail address.";
    // Runs after every other check, so a body refused for another field never opens an account.
    student.account_id = (await openLogin(request, { role: "student", name: student.name ?? "Student", email: student.email }, password)).account.id;
  }
  return undefined;
}

export const studentsResource: Resource = {
  seed: ({ rows, today }) => {
    // The parents must be seeded before this runs. The second call starts at students.length + 1,
    // right after the adult learner's row, so ids continue without a gap.
    const students = seedStudents(rows("parents"), today);
    const loginCases = loginCaseFamilies(rows("parents"), students.length + 1, today);
    return { students: [...students, ...loginCases.students], parents: loginCases.parents };
  },

  register(app: FastifyInstance) {
    const read = requireAccess([...staffRoles, "teacher"]);
    const manage = requireAccess(academyAdmins, "students.manage");

    // A parent gets the children; a student the whole family, the student included.
    app.get("/students", { preHandler: requireAccess([...staffRoles, "teacher", "parent", "student"]) }, (request, reply) => {
      // Parents and students take this branch, where a parent_id outside the caller's own family
      // is refused before any row is read.
      if (isFamilyPortal(request)) {
        const query = queryOf(request);
        if (refusedForeignIds(request, reply, query, { parent_id: familyIds(request) })) return reply;
        const answers = familyStudents(request).map((student) => studentAnswer(request, student));
        // In the order the academy enrolled them, unless the page sorts otherwise.
        const whole = wholeForFamily(request, { sort_order: "asc", ...query }, answers.length);
        return pagedList(answers, whole.query, { sortable: ["name", "age", "status"], searchFields: ["name"], filters: ["status", "parent_id"], maxLimit: whole.maxLimit });
      }
      const query = queryOf(request);
      let rows = visibleStudents(request);
      const teacherId = idOf(query.teacher_id);
      const type = query.enrollment_type;
      // An enrollment_type other than these two is ignored instead of giving an empty list.
      if (teacherId !== undefined || type === "regular" || type === "trial") {
        // One enrollment has to meet both conditions. A student with a regular course under
        // teacher 3 and a trial under teacher 5 is not found by teacher 3 with type trial.
        const enrollments = academyRows(request, "enrollments").filter(
          (row) => (teacherId === undefined || row.teacher_id === teacherId) && (type !== "regular" && type !== "trial" ? true : row.enrollment_type === type),
        );
        const ids = new Set(enrollments.map((row) => row.student_id));
        rows = rows.filter((row) => ids.has(row.id));
      }
      // Each row is joined before paging, because search, sort and filters work on joined fields
      // such as parent_name and country.
      const answers = rows.map((student) => studentAnswer(request, student));
      const searchFields = ["name", "parent_name", "email", "parent_email"] as const;
      // teacherSearch has done the searching, so search is blanked for pagedList. Passing it on
      // would drop students found only through a course name.
      if (authOf(request).account.role === "teacher") {
        // A teacher finds a student by course too, and may list the newest first.
        return pagedList(teacherSearch(answers, query.search, searchFields), { ...query, search: undefined }, {
          sortable: ["name", "parent_name", "age", "status", "created_at"],
          filters: ["status", "gender", "country", "parent_id"],
          dateField: "created_at",
          maxLimit: pickerMaxLimit,
        });
      }
      return pagedList(answers, query, {
        sortable: ["name", "parent_name", "age", "status"],
        searchFields,
        filters: ["status", "gender", "country", "parent_id"],
        dateField: "created_at",
        maxLimit: pickerMaxLimit,
      });
    });

    app.get("/students/filter-options", { preHandler: read }, (request) => {
      // Built from the rows the caller may see, so a teacher is offered only the countries and
      // genders of their own students.
      const answers = visibleStudents(request).map((student) => studentAnswer(request, student));
      const distinct = (values: (string | null)[]) => [...new Set(values.filter((value): value is string => value !== null))].sort();
      return { countries: distinct(answers.map((row) => row.country)), genders: distinct(answers.map((row) => row.gender)) };
    });

    app.post("/students", { preHandler: manage }, async (request, reply) => {
      const body = bodyOf(request);
      // applyStudentBody skips fields that are missing from the body, so the two required ones are
      // checked here first.
      if (idOf(body.parentId) === undefined) return badRequest(reply, "Choose the student's family.");
      if (textOf(body.name) === undefined) return badRequest(reply, "The student needs a name.");
      // With the family and name added, these defaults fill every column the insert below does not
      // set itself, which is what the cast to a full row relies on.
      const student: Partial<StudentRow> = { email: null, age: null, gender: null, notes: null, status: "active", account_id: null };
      const problem = await applyStudentBody(request, body, student);
      if (problem) return badRequest(reply, problem);
      const created = request.server.store.insert("students", {
        ...(student as Omit<StudentRow, "id">),
        academy_id: authOf(request).academy.id,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send(studentAnswer(request, created));
    });

    app.patch("/students/:id", { preHandler: manage }, async (request, reply) => {
      const student = recordOf(request, reply, "students", "Student");
      if (!student) return reply;
      // Starts from the stored values that applyStudentBody reads back: the family for the sibling
      // check, the name and e-mail for opening a login. Without them a body holding only a
      // password would be refused for lacking an e-mail.
      const changes: Partial<StudentRow> = { parent_id: student.parent_id, name: student.name, email: student.email, account_id: student.account_id };
      const problem = await applyStudentBody(request, bodyOf(request), changes);
      if (problem) return badRequest(reply, problem);
      // Reached only when nothing was refused, so a rejected edit leaves the stored row as it was.
      Object.assign(student, changes);
      return studentAnswer(request, student);
    });

    app.delete("/students/:id", { preHandler: manage }, (request, reply) => {
      const student = recordOf(request, reply, "students", "Student");
      if (!student) return reply;
      // Only active schedules block archiving; ended ones do not.
      const schedules = academyRows(request, "class_schedules").filter((row) => row.student_id === student.id && row.status === "active").length;
      if (schedules > 0) {
        return reply.code(409).send({ message: `${student.name} still has ${schedules} active class schedule${schedules === 1 ? "" : "s"}. End them before archiving the student.` });
      }
      // The row stays in the table, so a lookup by id can still name the student.
      student.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });

    // Siblings on one login share one password: a change reaches all of them.
    app.post("/students/:id/reset-password", { preHandler: manage }, async (request, reply) => {
      const student = recordOf(request, reply, "students", "Student");
      if (!student) return reply;
      const password = bodyOf(request).password;
      if (typeof password !== "string" || password.length < minPasswordLength) return badRequest(reply, `The password needs at least ${minPasswordLength} characters.`);
      if (student.account_id === null) {
        if (!student.email) return badRequest(reply, "A login needs an e-mail address.");
        const { account } = await openLogin(request, { role: "student", name: student.name, email: student.email }, password);
        // Links each sibling with the same e-mail to the new account, the student included.
        // Resetting Inaya Durrani's password also gives Rayyan the account, so a later reset for
        // either one takes the path below.
        for (const row of academyRows(request, "students")) {
          if (row.parent_id === student.parent_id && row.email?.toLowerCase() === student.email.toLowerCase()) row.account_id = account.id;
        }
        return { success: true };
      }
      // Siblings on this login point at the same account id, so no student row has to change.
      await changePassword(request, [student.account_id], password);
      return { success: true };
    });
  },
};
