/*
 * Seeds the dev server's demo coursework and serves the routes for assignments, exams, quizzes,
 * results and certificates. Routes under /academics first pass a guard on the caller's role and
 * the academy's academics switch; the public certificate check has no guard. Handlers for one row
 * mostly fetch it through a helper that sends the 404 itself and returns undefined, so the handler
 * must then return the reply and stop. Changes are made in place on rows of the request's store,
 * which is the state the handlers share. Counts, overdue flags and averages are worked out from
 * those rows at read time, so a change shows in the next answer without being copied anywhere.
 */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { isRecord } from "../narrow.ts";
import { pagedList } from "../pagedList.ts";
import type { Role } from "../tables.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { uploadedFile } from "./bodies.ts";
import { documentTypes, maxAttachmentBytes, pdfFile, pngFile, sendFile, type DemoFile } from "./demoFiles.ts";
import { callerParticipant, studentsOfTeacher } from "./participants.ts";
import type { Resource, SeedView } from "./resource.ts";
import { visibleStudents, type StudentRow } from "./students.ts";
import { academyRows, badRequest, bodyOf, idOf, lookup, numberOf, queryOf, textOf, type AcademyScoped } from "./support.ts";

// ---- tables ---------------------------------------------------------------------------------------

export type Grade = "excellent" | "good" | "needs_work";
/**
 * The Grade type is gone at run time, so the review route checks a sent grade against this list. A
 * new grade has to be added to the type, to this list and to gradePercent.
 */
const grades: readonly Grade[] = ["excellent", "good", "needs_work"];

/**
 * The task itself; who has to do it is held in separate target rows, one for each student. A null
 * due_at means the work can't become late or overdue, and a null max_marks means marks have no
 * upper limit. An archived assignment drops out of the learners' own list but stays in the
 * managers' list.
 */
export interface AssignmentRow extends AcademyScoped {
  title: string;
  instructions: string | null;
  /** The teacher who set it; null when the office did. */
  teacher_id: number | null;
  created_by_name: string;
  course_id: number | null;
  due_at: string | null;
  max_marks: number | null;
  status: "active" | "archived";
  created_at: string;
}

/**
 * One student's copy of an assignment. Status goes from "assigned" to "submitted" to "reviewed",
 * and reopening brings it back to "assigned" while the handed-in text, its time and the feedback
 * stay. So status, not submitted_at, tells whether the work is waiting for the student.
 */
export interface AssignmentTargetRow extends AcademyScoped {
  assignment_id: number;
  student_id: number;
  status: "assigned" | "submitted" | "reviewed";
  submitted_at: string | null;
  submission_text: string | null;
  is_late: boolean;
  grade: Grade | null;
  marks: number | null;
  feedback: string | null;
}

/**
 * Uploaded files keep their bytes in data and have drawn null; seeded ones have data null, and
 * drawn tells fileOf which demo file to make up when it is asked for.
 */
export interface AcademicsFileRow extends AcademyScoped {
  /** A worksheet of the assignment, or (with `target_id`) a student's hand-in. */
  assignment_id: number | null;
  /**
   * A hand-in carries both ids: its target and the assignment above it. Code that wants worksheets
   * alone must therefore also ask for a null target_id, and deleting by assignment_id catches the
   * hand-ins too.
   */
  target_id: number | null;
  name: string;
  mime: string;
  data: Buffer | null;
  drawn: "pdf" | "png" | null;
  uploaded_by_account_id: number;
  created_at: string;
}

/**
 * The exam's status and the release of its marks are separate: a "completed" exam can still have
 * results_published false, and learners then see no marks.
 */
export interface ExamRow extends AcademyScoped {
  title: string;
  description: string | null;
  exam_at: string;
  duration_minutes: number;
  mode: "oral" | "written" | "online";
  total_marks: number;
  teacher_id: number | null;
  created_by_name: string;
  results_published: boolean;
  status: "scheduled" | "completed" | "cancelled";
  created_at: string;
}

/**
 * A student's seat in an exam. Null marks with absent false mean nothing has been entered yet;
 * absent true goes with null marks, which counts as entered but gives no percentage.
 */
export interface ExamEntryRow extends AcademyScoped {
  exam_id: number;
  student_id: number;
  marks: number | null;
  absent: boolean;
  remarks: string | null;
}

/**
 * A question stored inside its quiz row. correct_index counts from 0 into options, so the order of
 * the options must not change once the question is saved. It is the answer key, and the route that
 * hands a quiz to a student leaves it out.
 */
export interface QuestionCell {
  id: number;
  text: string;
  type: "mcq" | "tf";
  options: string[];
  correct_index: number;
  marks: number;
}

/**
 * Unlike assignments and exams, a quiz lists its students on its own row, and an attempt row
 * appears only when a student starts or hands in. A null opens_at or closes_at leaves that end of
 * the time window open.
 */
export interface QuizRow extends AcademyScoped {
  title: string;
  instructions: string | null;
  time_limit_minutes: number | null;
  opens_at: string | null;
  closes_at: string | null;
  teacher_id: number | null;
  created_by_name: string;
  student_ids: number[];
  status: "draft" | "published" | "closed";
  questions: QuestionCell[];
  created_at: string;
}

/**
 * score, total_marks and percent are null while the attempt is in progress and are filled together
 * on handing in. Lists and results read these stored figures, while the review route marks the
 * saved answers afresh.
 */
export interface QuizAttemptRow extends AcademyScoped {
  quiz_id: number;
  student_id: number;
  status: "in_progress" | "submitted";
  started_at: string;
  submitted_at: string | null;
  answers: { question_id: number; answer_index: number }[];
  score: number | null;
  total_marks: number | null;
  percent: number | null;
}

/**
 * A certificate goes from "requested" to "issued" or "rejected", and from "issued" to "revoked".
 * Number and code are given together on issue and are kept after a revocation, so the public check
 * still finds a revoked certificate and can say that it is not valid.
 */
export interface CertificateRow extends AcademyScoped {
  student_id: number;
  title: string;
  description: string | null;
  course_id: number | null;
  /** Given when issued; empty while only requested. */
  number: string;
  verify_code: string | null;
  status: "requested" | "issued" | "rejected" | "revoked";
  issued_at: string | null;
  created_at: string;
  requested_by: string | null;
  request_note: string | null;
  decision_note: string | null;
}

/**
 * Merges these tables into the shared TableRows interface, which gives the store's table names
 * their row types. It exists for the type checker alone; the rows themselves come from the seed
 * and the routes, under the same names.
 */
declare module "../tables.ts" {
  interface TableRows {
    assignments: AssignmentRow;
    assignment_targets: AssignmentTargetRow;
    academics_files: AcademicsFileRow;
    exams: ExamRow;
    exam_entries: ExamEntryRow;
    quizzes: QuizRow;
    quiz_attempts: QuizAttemptRow;
    certificates: CertificateRow;
  }
}

// ---- seed -------------------------------------------------------------------------------------------

function certificateNumber(academyId: number, year: number, sequence: number): string {
  // For academy 1, year 2030 and sequence 3 this gives "VL-1-2030-0003". Padding only lengthens,
  // so sequence 12345 keeps its five digits. grantCertificate counts numbers by the same prefix,
  // so the two formats have to change together.
  return `VL-${String(academyId)}-${String(year)}-${String(sequence).padStart(4, "0")}`;
}

/** A code printed on a certificate; seeded ones come from their number so a reset keeps them. */
function verifyCodeFor(seed: string | null): string {
  // With a seed the bytes come from its SHA-256 hash, so the same number gives the same code
  // again; with null they are random, so a newly granted code can't be worked out from the number.
  const bytes = seed === null ? randomBytes(8) : createHash("sha256").update(seed).digest().subarray(0, 8);
  // Eight bytes make 11 base64url characters, of which 10 are kept. The two signs that are neither
  // letters nor digits become X, and the rest is upper-cased; the public check upper-cases what
  // was typed before comparing, so codes must stay in capitals here.
  return bytes.toString("base64url").replace(/[-_]/g, "X").toUpperCase().slice(0, 10);
}

/**
 * Builds the demo rows around students, enrolments and teachers that must already be seeded, since
 * it picks its ids from them. Times are counted from the given now, so whatever the day, one exam
 * lies ahead, one worksheet is past its deadline and one quiz is open right after a reset.
 */
function seedAcademics({ rows, now }: SeedView) {
  const students = rows("students");
  const enrollments = rows("enrollments").filter((row) => row.status === "active" && row.teacher_id !== null);
  const first = students[0];
  // The teacher of the first student's first active enrolment sets most of the demo work, so that
  // student and that teacher see the same rows from both sides. Without such an enrolment, teacher
  // 1 is taken.
  const teacherId = enrollments.find((row) => row.student_id === first?.id)?.teacher_id ?? 1;
  const teacherName = rows("teachers").find((row) => row.id === teacherId)?.name ?? "Teacher";
  // The seeded student first, then the rest of that teacher's students, so target 1 is the student login's.
  const taught = [...new Set([first?.id ?? 1, ...enrollments.filter((row) => row.teacher_id === teacherId).map((row) => row.student_id)])].slice(0, 4);
  // The defaults keep the seed working when the teacher has fewer than four students. With taught
  // [7] the four names are 7, 3, 7 and 3; with [7, 9, 12] they are 7, 9, 12 and 9.
  const [one = 1, two = 3, three = one, four = two] = taught;
  // Negative values lie in the past and fractions are allowed: hours(-5.9) is 5 hours and 54
  // minutes ago.
  const hours = (value: number) => new Date(now.getTime() + value * 3_600_000).toISOString();
  const base = { academy_id: 1, archived_at: null };

  const assignments: AssignmentRow[] = [
    { ...base, id: 1, title: "Surah Al-Mulk revision", instructions: "Recite verses 1-10 and write down the rules of madd you notice.", teacher_id: teacherId, created_by_name: teacherName, course_id: 4, due_at: hours(48), max_marks: 20, status: "active", created_at: hours(-72) },
    { ...base, id: 2, title: "Qaida lesson 4 worksheet", instructions: "Join the letters on the worksheet and photograph your page.", teacher_id: teacherId, created_by_name: teacherName, course_id: 1, due_at: hours(-24), max_marks: null, status: "active", created_at: hours(-120) },
    { ...base, id: 3, title: "Duas of the morning", instructions: "Learn the three morning duas by heart.", teacher_id: null, created_by_name: "Ayesha Siddiqui", course_id: 6, due_at: null, max_marks: 10, status: "archived", created_at: hours(-600) },
  ];
  // Starts from work not yet handed in; extra is spread last, so what a seeded row names there
  // replaces these defaults.
  const target = (id: number, assignment: number, student: number, extra: Partial<AssignmentTargetRow>): AssignmentTargetRow => ({
    ...base, id, assignment_id: assignment, student_id: student, status: "assigned", submitted_at: null, submission_text: null, is_late: false, grade: null, marks: null, feedback: null, ...extra,
  });
  // The six rows cover the states a screen has to show. Target 4 was handed in 20 hours ago
  // against a deadline 24 hours ago, hence is_late; target 5 belongs to the same assignment and is
  // still "assigned", so it reads as overdue.
  const targets: AssignmentTargetRow[] = [
    target(1, 1, one, { status: "submitted", submitted_at: hours(-5), submission_text: "I recited verses 1-10 twice. Madd in verse 3 and 5." }),
    target(2, 1, two, {}),
    target(3, 1, three === one ? four : three, { status: "reviewed", submitted_at: hours(-30), submission_text: "Done, recorded in class.", grade: "excellent", marks: 18, feedback: "Beautiful recitation, mind the ghunnah." }),
    target(4, 2, one, { status: "reviewed", submitted_at: hours(-20), is_late: true, submission_text: "Photo attached.", grade: "good", marks: null, feedback: "Neat work." }),
    target(5, 2, two, {}),
    target(6, 3, one, { status: "reviewed", submitted_at: hours(-580), submission_text: "Learnt all three.", grade: "excellent", marks: 9, feedback: "MashaAllah." }),
  ];
  // File 2 is the student's hand-in for target 1, and the other two are worksheets. None has
  // bytes, so downloads are generated from drawn.
  const files: AcademicsFileRow[] = [
    { ...base, id: 1, assignment_id: 1, target_id: null, name: "surah-al-mulk-1-10.pdf", mime: "application/pdf", data: null, drawn: "pdf", uploaded_by_account_id: 6, created_at: hours(-72) },
    { ...base, id: 2, assignment_id: 1, target_id: 1, name: "my-notes.png", mime: "image/png", data: null, drawn: "png", uploaded_by_account_id: 8, created_at: hours(-5) },
    { ...base, id: 3, assignment_id: 2, target_id: null, name: "qaida-lesson-4.pdf", mime: "application/pdf", data: null, drawn: "pdf", uploaded_by_account_id: 6, created_at: hours(-120) },
  ];

  // Exam 1 is still to come, exam 2 has its results released, and exam 3 is completed but
  // unreleased: its entry of 17 out of 20 shows to managers and stays hidden from the family.
  const exams: ExamRow[] = [
    { ...base, id: 1, title: "Juz Amma oral test", description: "Surahs An-Naba to An-Nas from memory.", exam_at: hours(72), duration_minutes: 30, mode: "oral", total_marks: 50, teacher_id: teacherId, created_by_name: teacherName, results_published: false, status: "scheduled", created_at: hours(-48) },
    { ...base, id: 2, title: "Tajweed written quiz", description: "Rules of noon sakinah and tanween.", exam_at: hours(-200), duration_minutes: 45, mode: "written", total_marks: 100, teacher_id: teacherId, created_by_name: teacherName, results_published: true, status: "completed", created_at: hours(-300) },
    { ...base, id: 3, title: "Qaida end-of-level check", description: null, exam_at: hours(-30), duration_minutes: 20, mode: "online", total_marks: 20, teacher_id: null, created_by_name: "Ayesha Siddiqui", results_published: false, status: "completed", created_at: hours(-100) },
  ];
  const entry = (id: number, exam: number, student: number, marks: number | null, absent = false, remarks: string | null = null): ExamEntryRow => ({ ...base, id, exam_id: exam, student_id: student, marks, absent, remarks });
  const entries: ExamEntryRow[] = [
    entry(1, 1, one, null), entry(2, 1, two, null),
    entry(3, 2, one, 82, false, "Strong on ikhfa."), entry(4, 2, two, null, true),
    entry(5, 3, one, 17), entry(6, 3, two, null),
  ];

  // The type is read off the options: exactly two with "True" first make a true-or-false question,
  // anything else is multiple choice.
  const question = (id: number, text: string, options: string[], correct: number, marks = 1): QuestionCell => ({ id, text, type: options.length === 2 && options[0] === "True" ? "tf" : "mcq", options, correct_index: correct, marks });
  // Question ids run from 1 to 6 across the three quizzes instead of starting again in each, as
  // nextQuestionId does for new ones. The seeded attempts refer to these ids, so both must be
  // changed together.
  const quizzes: QuizRow[] = [
    {
      ...base, id: 1, title: "Makharij quick check", instructions: "Choose the right answer. You have 10 minutes.", time_limit_minutes: 10, opens_at: hours(-24), closes_at: hours(96),
      teacher_id: teacherId, created_by_name: teacherName, student_ids: [one, two], status: "published", created_at: hours(-30),
      questions: [question(1, "Where is the letter ق pronounced?", ["Lips", "Back of the tongue", "Throat", "Nose"], 1), question(2, "ع is a letter of the throat.", ["True", "False"], 0), question(3, "How many counts is madd tabee'i?", ["1", "2", "4", "6"], 1, 2)],
    },
    {
      ...base, id: 2, title: "Harakat practice", instructions: null, time_limit_minutes: null, opens_at: null, closes_at: null,
      teacher_id: teacherId, created_by_name: teacherName, student_ids: [one], status: "draft", created_at: hours(-10),
      questions: [question(4, "Which mark is a fatha?", ["A line above", "A line below", "A small waw", "A circle"], 0)],
    },
    {
      ...base, id: 3, title: "Seerah basics", instructions: "Untimed.", time_limit_minutes: null, opens_at: hours(-400), closes_at: hours(-200),
      teacher_id: null, created_by_name: "Ayesha Siddiqui", student_ids: [one, two], status: "closed", created_at: hours(-420),
      questions: [question(5, "The Prophet ﷺ was born in Makkah.", ["True", "False"], 0), question(6, "The first revelation came in the cave of …", ["Thawr", "Hira", "Uhud", "Quba"], 1)],
    },
  ];
  // The stored figures have to agree with what markAttempt would give, because the review route
  // marks again. Attempt 1 has questions 1 and 3 right and question 2 wrong: 1 + 0 + 2 = 3 of 4
  // marks, or 75 percent.
  const attempts: QuizAttemptRow[] = [
    { ...base, id: 1, quiz_id: 1, student_id: two, status: "submitted", started_at: hours(-6), submitted_at: hours(-5.9), answers: [{ question_id: 1, answer_index: 1 }, { question_id: 2, answer_index: 1 }, { question_id: 3, answer_index: 1 }], score: 3, total_marks: 4, percent: 75 },
    { ...base, id: 2, quiz_id: 3, student_id: one, status: "submitted", started_at: hours(-300), submitted_at: hours(-299.8), answers: [{ question_id: 5, answer_index: 0 }, { question_id: 6, answer_index: 1 }], score: 2, total_marks: 2, percent: 100 },
  ];

  const year = now.getUTCFullYear();
  // Builds a certificate already granted, with its code derived from the number and its creation
  // two hours before its issue. extra comes last, so a row can be turned into a revoked one and
  // still keep its number and code.
  const issued = (id: number, student: number, title: string, sequence: number, daysAgo: number, extra: Partial<CertificateRow> = {}): CertificateRow => {
    const number = certificateNumber(1, year, sequence);
    return {
      ...base, id, student_id: student, title, description: null, course_id: null, number, verify_code: verifyCodeFor(number), status: "issued",
      issued_at: hours(-24 * daysAgo), created_at: hours(-24 * daysAgo - 2), requested_by: null, request_note: null, decision_note: null, ...extra,
    };
  };
  // Sequences 1 to 3 of the current year are used up here, so the next certificate granted in
  // academy 1 in that year gets 0004. The requested and rejected rows have no number and don't
  // count towards it.
  const certificates: CertificateRow[] = [
    issued(1, one, "Completion of Noorani Qaida", 1, 40, { description: "For completing all lessons of the Noorani Qaida with excellent recitation.", course_id: 1 }),
    { ...base, id: 2, student_id: two, title: "Juz Amma memorised", description: "Memorised Juz Amma with tajweed.", course_id: 4, number: "", verify_code: null, status: "requested", issued_at: null, created_at: hours(-20), requested_by: teacherName, request_note: "Memorised Juz Amma with tajweed.", decision_note: null },
    issued(3, two, "Tajweed level 1", 2, 90, { status: "revoked", decision_note: "Issued by mistake to the wrong student." }),
    issued(4, students[4]?.id ?? one, "Best attendance of the term", 3, 10),
    { ...base, id: 5, student_id: one, title: "Hifz of Surah Yaseen", description: null, course_id: 4, number: "", verify_code: null, status: "rejected", issued_at: null, created_at: hours(-200), requested_by: teacherName, request_note: "Memorised Surah Yaseen.", decision_note: "Please wait for the end-of-term test." },
  ];
  return {
    assignments,
    assignment_targets: targets,
    academics_files: files,
    exams,
    exam_entries: entries,
    quizzes,
    quiz_attempts: attempts,
    certificates,
  };
}

// ---- access -----------------------------------------------------------------------------------------

const managers: readonly Role[] = [...academyAdmins, "teacher"];
/**
 * isLearner tests against this same list, so a role added here also gets the learners' view of the
 * data, such as unreleased exam marks being hidden.
 */
const learners: readonly Role[] = ["student", "parent"];
const everyone: readonly Role[] = [...managers, ...learners];

/** Like every access check, and then the academy must have academics switched on. */
function academicsAccess(allowed: readonly Role[], permission?: string) {
  // The role check is built once, when the routes are registered; the function returned below then
  // runs before each request of the routes it guards.
  const check = requireAccess(allowed, permission);
  return async function academicsCheck(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    await check(request, reply);
    // A refused caller has already been answered by the check. Returning the reply ends the
    // request here; going on would read the caller's academy for someone who was turned away and
    // could send a second answer.
    if (reply.sent) return reply;
    if (!authOf(request).academy.academics_enabled) return reply.code(403).send({ message: "Academics is switched off for this academy." });
    return undefined;
  };
}

function isOffice(request: FastifyRequest): boolean {
  return academyAdmins.includes(authOf(request).account.role);
}

/**
 * Undefined for anyone who isn't a teacher. The routes that create work store it as null, which
 * marks a row as set by the office, and the certificate route uses it to tell a request from a
 * direct issue.
 */
function ownTeacherId(request: FastifyRequest): number | undefined {
  const me = callerParticipant(request);
  return me?.type === "teacher" ? me.id : undefined;
}

function isLearner(request: FastifyRequest): boolean {
  return learners.includes(authOf(request).account.role);
}

/** The students whose work the caller sets and marks: the whole academy for the office, a teacher's own. */
function manageableStudents(request: FastifyRequest): Set<number> {
  if (isOffice(request)) return new Set(academyRows(request, "students").map((row) => row.id));
  const teacher = ownTeacherId(request);
  // A teacher login that leads to no teacher row gets an empty set, so it can give work to nobody,
  // instead of falling through to the whole academy.
  return teacher === undefined ? new Set() : studentsOfTeacher(request, teacher);
}

/** The students whose records the caller follows: a family its children, a student their own login's. */
function learnerStudents(request: FastifyRequest): StudentRow[] {
  return visibleStudents(request);
}

/** Who the caller may read records of: managers their students, learners their own. */
function readableStudents(request: FastifyRequest): Set<number> {
  return isLearner(request) ? new Set(learnerStudents(request).map((row) => row.id)) : manageableStudents(request);
}

/** The one child asked for, or every child; a child that is not the caller's is refused. */
function chosenLearners(request: FastifyRequest, reply: FastifyReply): StudentRow[] | undefined {
  // Undefined means that the 403 has been sent and the route must stop. An empty list is a
  // different case: a caller with no students who asks for nobody in particular gets an empty
  // answer, not a refusal.
  const mine = learnerStudents(request);
  const raw = queryOf(request).student_id;
  if (raw === undefined || raw === "") return mine;
  const chosen = mine.filter((row) => row.id === idOf(raw));
  if (chosen.length === 0) {
    void reply.code(403).send({ message: "You can follow your own children's work only." });
    return undefined;
  }
  return chosen;
}

/**
 * Decides who may change a row: the office any row, a teacher those that carry the teacher's own
 * id. Rows with a null teacher_id were set by the office, so no teacher owns them.
 */
function owns(request: FastifyRequest, teacherId: number | null): boolean {
  return isOffice(request) || (teacherId !== null && teacherId === ownTeacherId(request));
}

function studentName(request: FastifyRequest, id: number): string {
  return lookup(request, "students", id)?.name ?? "Student";
}

/**
 * The teacher's present name wins, so a renamed teacher shows correctly on old work. The name
 * saved when the row was made is used when the office set it or the teacher can't be found.
 */
function teacherName(request: FastifyRequest, teacherId: number | null, fallback: string): string {
  return lookup(request, "teachers", teacherId)?.name ?? fallback;
}

/**
 * Returns the ids or, as a string, the message for a 400, so callers tell them apart with typeof.
 * The list [3, 3, 5] becomes [3, 5], which later gives one row per student; a single student who
 * isn't the caller's refuses the whole list.
 */
function studentIdsOf(request: FastifyRequest, value: unknown): number[] | string {
  if (!Array.isArray(value) || value.length === 0) return "Choose at least one student.";
  const ids = value.map(idOf);
  if (ids.some((id) => id === undefined)) return "student_ids is a list of student ids.";
  const allowed = manageableStudents(request);
  const unique = [...new Set(ids as number[])];
  if (unique.some((id) => !allowed.has(id))) return "You can give work only to your own students.";
  return unique;
}

/**
 * Three answers: null for an empty value, undefined for one that can't be read, and otherwise the
 * time in UTC. "2030-01-01T10:00:00+05:00" becomes "2030-01-01T05:00:00.000Z". Having one format
 * is what lets other code sort and compare these times as plain text.
 */
function dateTimeOf(value: unknown): string | null | undefined {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string" || Number.isNaN(Date.parse(value))) return undefined;
  return new Date(value).toISOString();
}

/**
 * Deadlines, opening times and time stamps go by the store's clock, so they agree with each other
 * even if that clock differs from the machine's.
 */
function nowOf(request: FastifyRequest): Date {
  return request.server.store.now();
}

/**
 * One decimal place: 1 of 3 gives 33.3 and 17 of 20 gives 85. A total of 0 gives 0 instead of
 * dividing by zero.
 */
function percentOf(score: number, total: number): number {
  return total > 0 ? Math.round((score / total) * 1000) / 10 : 0;
}

// ---- assignments ------------------------------------------------------------------------------------

function targetsOf(request: FastifyRequest, assignmentId: number): AssignmentTargetRow[] {
  return academyRows(request, "assignment_targets").filter((row) => row.assignment_id === assignmentId);
}

function isOverdue(request: FastifyRequest, assignment: AssignmentRow, target: AssignmentTargetRow): boolean {
  // Looks at unfinished work only: once handed in, lateness is told by is_late. Because nothing is
  // stored, moving the deadline changes the answer at once, and work reopened after its deadline
  // is overdue again.
  return target.status === "assigned" && assignment.due_at !== null && Date.parse(assignment.due_at) < nowOf(request).getTime();
}

function fileAnswer(row: AcademicsFileRow) {
  // Leaves the bytes out, so lists stay small; a client fetches the contents by id through the
  // file route.
  return { id: row.id, name: row.name, mime: row.mime };
}

function filesOf(request: FastifyRequest, match: (row: AcademicsFileRow) => boolean) {
  return academyRows(request, "academics_files").filter(match).map(fileAnswer);
}

/**
 * waiting, submitted and reviewed add up to the number of targets, and overdue is a part of
 * waiting, not a fourth group. The counts cover every target of the assignment, whoever is asking.
 */
function assignmentRow(request: FastifyRequest, assignment: AssignmentRow) {
  const targets = targetsOf(request, assignment.id);
  return {
    id: assignment.id,
    title: assignment.title,
    teacher_name: teacherName(request, assignment.teacher_id, assignment.created_by_name),
    course_name: lookup(request, "courses", assignment.course_id)?.name ?? null,
    due_at: assignment.due_at,
    max_marks: assignment.max_marks,
    status: assignment.status,
    created_at: assignment.created_at,
    waiting: targets.filter((row) => row.status === "assigned").length,
    submitted: targets.filter((row) => row.status === "submitted").length,
    reviewed: targets.filter((row) => row.status === "reviewed").length,
    overdue: targets.filter((row) => isOverdue(request, assignment, row)).length,
  };
}

function targetAnswer(request: FastifyRequest, assignment: AssignmentRow, target: AssignmentTargetRow) {
  return {
    target_id: target.id,
    student_id: target.student_id,
    student_name: studentName(request, target.student_id),
    status: target.status,
    overdue: isOverdue(request, assignment, target),
    is_late: target.is_late,
    submitted_at: target.submitted_at,
    submission_text: target.submission_text,
    files: filesOf(request, (row) => row.target_id === target.id),
    grade: target.grade,
    marks: target.marks,
    feedback: target.feedback,
  };
}

/**
 * Lets in the owner and also those who may read one of its students, which can include a teacher
 * who didn't set it. Routes that change an assignment therefore test owns again afterwards. What
 * the caller may not see is answered like something that doesn't exist.
 */
function assignmentOf(request: FastifyRequest, reply: FastifyReply, rawId: unknown): AssignmentRow | undefined {
  const id = idOf(rawId);
  const row = academyRows(request, "assignments").find((candidate) => candidate.id === id);
  const readable = readableStudents(request);
  const visible = row && (owns(request, row.teacher_id) || targetsOf(request, row.id).some((target) => readable.has(target.student_id)));
  if (!row || !visible) {
    void reply.code(404).send({ message: "Assignment not found." });
    return undefined;
  }
  return row;
}

/**
 * Finds a hand-in with the assignment above it, since the deadline, the highest marks and the
 * owner are all kept on the assignment. A caller passes by owning the assignment or by being
 * allowed to read this student, so the managers' routes still have to check ownership themselves.
 */
function targetOf(request: FastifyRequest, reply: FastifyReply, rawId: unknown): { target: AssignmentTargetRow; assignment: AssignmentRow } | undefined {
  const id = idOf(rawId);
  const target = academyRows(request, "assignment_targets").find((row) => row.id === id);
  const assignment = target && academyRows(request, "assignments").find((row) => row.id === target.assignment_id);
  if (!target || !assignment || !(owns(request, assignment.teacher_id) || readableStudents(request).has(target.student_id))) {
    void reply.code(404).send({ message: "That hand-in was not found." });
    return undefined;
  }
  return { target, assignment };
}

function fileOf(row: AcademicsFileRow): DemoFile {
  if (row.data !== null) return { name: row.name, mime: row.mime, data: row.data };
  // The name is set again after the spread, so the row's own name is the one sent, whatever
  // pngFile returned. A row without bytes that isn't drawn as "png" becomes a PDF.
  return row.drawn === "png" ? { ...pngFile(row.name), name: row.name } : pdfFile(row.name, [row.name, "A worksheet of the demo academy."]);
}

/**
 * Shared by worksheets and hand-ins; owner says which ids the new row carries. It answers the
 * request itself in every case, with the refusal or with a 201, so callers just return its result.
 * They must have checked beforehand that the caller may attach here.
 */
function storeUpload(request: FastifyRequest, reply: FastifyReply, owner: { assignment_id: number | null; target_id: number | null }) {
  const file = uploadedFile(request);
  if (!file) return badRequest(reply, 'Send the file as form data in the field "file".');
  if (!documentTypes.has(file.contentType)) return reply.code(415).send({ message: "Only JPEG, PNG and WebP pictures and PDF documents can be attached." });
  if (file.data.length === 0) return badRequest(reply, "The file is empty.");
  // A file of exactly the limit is accepted. An empty file has been refused one step earlier, so
  // stored uploads have at least one byte.
  if (file.data.length > maxAttachmentBytes) return reply.code(413).send({ message: "A file may be at most 10 MB." });
  const { account, academy } = authOf(request);
  const row = request.server.store.insert("academics_files", {
    academy_id: academy.id,
    ...owner,
    name: file.fileName || "file",
    mime: file.contentType,
    data: file.data,
    drawn: null,
    uploaded_by_account_id: account.id,
    created_at: nowOf(request).toISOString(),
    archived_at: null,
  });
  return reply.code(201).send(fileAnswer(row));
}

// ---- exams ---------------------------------------------------------------------------------------------

function entriesOf(request: FastifyRequest, examId: number): ExamEntryRow[] {
  return academyRows(request, "exam_entries").filter((row) => row.exam_id === examId);
}

function examRow(request: FastifyRequest, exam: ExamRow) {
  // An absent student counts as entered, since there is nothing more to mark. In the seeded exam
  // 2, one entry with 82 and one absence make 2 of 2.
  const entries = entriesOf(request, exam.id);
  return {
    id: exam.id,
    title: exam.title,
    description: exam.description,
    exam_at: exam.exam_at,
    duration_minutes: exam.duration_minutes,
    mode: exam.mode,
    total_marks: exam.total_marks,
    teacher_name: teacherName(request, exam.teacher_id, exam.created_by_name),
    marks_entered: entries.filter((row) => row.marks !== null || row.absent).length,
    students_total: entries.length,
    results_published: exam.results_published,
    status: exam.status,
  };
}

/**
 * With manage true only the owner or the office passes; with false, someone who may read a student
 * sitting the exam does too. The 404 is sent here, so a caller that gets undefined must return the
 * reply.
 */
function examOf(request: FastifyRequest, reply: FastifyReply, rawId: unknown, manage: boolean): ExamRow | undefined {
  const id = idOf(rawId);
  const exam = academyRows(request, "exams").find((row) => row.id === id);
  const readable = readableStudents(request);
  const visible = exam && (owns(request, exam.teacher_id) || (!manage && entriesOf(request, exam.id).some((row) => readable.has(row.student_id))));
  if (!exam || !visible) {
    void reply.code(404).send({ message: "Exam not found." });
    return undefined;
  }
  return exam;
}

// ---- quizzes -------------------------------------------------------------------------------------------

function attemptsOf(request: FastifyRequest, quizId: number): QuizAttemptRow[] {
  return academyRows(request, "quiz_attempts").filter((row) => row.quiz_id === quizId);
}

function totalMarks(quiz: QuizRow): number {
  return quiz.questions.reduce((sum, question) => sum + question.marks, 0);
}

function isOpen(request: FastifyRequest, quiz: QuizRow): boolean {
  const now = nowOf(request).getTime();
  // The opening moment is included and the closing moment isn't: a quiz set for 10:00 to 11:00 is
  // open at 10:00 and shut at 11:00. The status can still say "published" after closing time, so
  // the status alone doesn't tell whether a quiz can be taken.
  return quiz.status === "published" && (quiz.opens_at === null || Date.parse(quiz.opens_at) <= now) && (quiz.closes_at === null || Date.parse(quiz.closes_at) > now);
}

function quizRow(request: FastifyRequest, quiz: QuizRow) {
  // Attempts still in progress are left out of both the count and the average. Percentages of 75
  // and 100 average to 87.5; with none handed in the average is null, so it can't be mistaken for
  // a class that scored 0.
  const submitted = attemptsOf(request, quiz.id).filter((row) => row.status === "submitted");
  const percents = submitted.map((row) => row.percent).filter((value): value is number => value !== null);
  return {
    id: quiz.id,
    title: quiz.title,
    instructions: quiz.instructions,
    questions_count: quiz.questions.length,
    time_limit_minutes: quiz.time_limit_minutes,
    opens_at: quiz.opens_at,
    closes_at: quiz.closes_at,
    teacher_name: teacherName(request, quiz.teacher_id, quiz.created_by_name),
    submitted: submitted.length,
    students_total: quiz.student_ids.length,
    average_percent: percents.length === 0 ? null : Math.round((percents.reduce((sum, value) => sum + value, 0) / percents.length) * 10) / 10,
    status: quiz.status,
  };
}

/**
 * manage true is for routes that change a quiz or show its answer key and attempts to the person
 * who runs it. With false, readers of a listed student pass as well, and the route must then
 * decide which student is meant.
 */
function quizOf(request: FastifyRequest, reply: FastifyReply, rawId: unknown, manage: boolean): QuizRow | undefined {
  const id = idOf(rawId);
  const quiz = academyRows(request, "quizzes").find((row) => row.id === id);
  const readable = readableStudents(request);
  // Learners never see a draft.
  const visible = quiz && (owns(request, quiz.teacher_id) || (!manage && quiz.status !== "draft" && quiz.student_ids.some((student) => readable.has(student))));
  if (!quiz || !visible) {
    void reply.code(404).send({ message: "Quiz not found." });
    return undefined;
  }
  return quiz;
}

/**
 * Returns the checked questions, or the message about the first bad one, counted from 1 as people
 * do. Ids follow the order sent: with firstId 7, three questions get 7, 8 and 9.
 */
function questionsOf(value: unknown, firstId: number): QuestionCell[] | string {
  if (!Array.isArray(value) || value.length === 0) return "A quiz needs at least one question.";
  const questions: QuestionCell[] = [];
  for (const [index, raw] of value.entries()) {
    if (!isRecord(raw)) return `Question ${String(index + 1)} is not a question.`;
    const text = textOf(raw.text);
    if (text === undefined) return `Question ${String(index + 1)} has no text.`;
    const type = raw.type === "tf" ? "tf" : raw.type === "mcq" ? "mcq" : undefined;
    if (type === undefined) return `Question ${String(index + 1)} is "mcq" or "tf".`;
    // A true-or-false question always offers exactly these two, whatever the editor held.
    const options = type === "tf" ? ["True", "False"] : Array.isArray(raw.options) ? raw.options.map((option) => (typeof option === "string" ? option.trim() : "")) : [];
    // An option that isn't text has become an empty string above and is refused here. Dropping it
    // instead would shift the options after it and leave correct_index pointing at another answer.
    if (options.length < 2 || options.some((option) => option === "")) return `Question ${String(index + 1)} needs at least two options.`;
    const correct = raw.correct_index;
    // The index counts from 0, so with four options 0 to 3 are accepted, and for a true-or-false
    // question 0 means True and 1 means False.
    if (typeof correct !== "number" || !Number.isInteger(correct) || correct < 0 || correct >= options.length) return `Question ${String(index + 1)} needs its correct option.`;
    // A question that names no marks is worth 1. Only a left-out field gets this default; null
    // goes on to the check below and is refused.
    const marks = raw.marks === undefined ? 1 : raw.marks;
    if (typeof marks !== "number" || !Number.isInteger(marks) || marks < 1) return `Question ${String(index + 1)} is worth at least 1 mark.`;
    questions.push({ id: firstId + index, text, type, options, correct_index: correct, marks });
  }
  return questions;
}

/**
 * Looks through the quizzes of every academy, since question ids share one run: after the seed's
 * highest id, 6, the next is 7. With no quizzes the search starts from 0 and gives 1.
 */
function nextQuestionId(request: FastifyRequest): number {
  return request.server.store.rows("quizzes").reduce((max, quiz) => Math.max(max, ...quiz.questions.map((question) => question.id)), 0) + 1;
}

function markAttempt(quiz: QuizRow, answers: { question_id: number; answer_index: number }[]): { score: number; total_marks: number; percent: number } {
  const total = totalMarks(quiz);
  // Walks the questions, not the answers, so a skipped question scores 0 and a question answered
  // twice counts once, by its first entry. Wrong answers take nothing off. With questions worth 1,
  // 1 and 2 and only the second one wrong, the score is 3 of 4.
  const score = quiz.questions.reduce((sum, question) => {
    const answer = answers.find((entry) => entry.question_id === question.id);
    return sum + (answer?.answer_index === question.correct_index ? question.marks : 0);
  }, 0);
  return { score, total_marks: total, percent: percentOf(score, total) };
}

/** The caller's student in this quiz (a login shared by siblings takes the first who has it). */
function quizStudent(request: FastifyRequest, quiz: QuizRow): number | undefined {
  return learnerStudents(request).find((row) => quiz.student_ids.includes(row.id))?.id;
}

// ---- results -------------------------------------------------------------------------------------------

interface ResultItem {
  kind: "exam" | "quiz" | "assignment";
  id: number;
  title: string;
  course_name: string | null;
  /**
   * ISO text, which the list is sorted by: the time of the exam, of handing in the quiz, or of
   * handing in the assignment.
   */
  date: string;
  absent: boolean;
  marks: number | null;
  total: number | null;
  grade: Grade | null;
  /**
   * Null when there is nothing to work a percentage from, such as an absence. The item is still
   * listed and counted, but the averages leave it out.
   */
  percent: number | null;
}

/**
 * Lets work reviewed with a grade alone take part in the averages. It stands in only when no
 * percentage can be worked out from marks.
 */
const gradePercent: Readonly<Record<Grade, number>> = { excellent: 90, good: 75, needs_work: 50 };

/** Everything marked for a student; families see exam marks only once they are published. */
function resultItems(request: FastifyRequest, studentId: number): ResultItem[] {
  const learner = isLearner(request);
  const items: ResultItem[] = [];
  for (const entry of academyRows(request, "exam_entries").filter((row) => row.student_id === studentId)) {
    const exam = lookup(request, "exams", entry.exam_id);
    // Leaves out cancelled exams, marks not yet released when a learner asks, and entries nobody
    // has filled in. An absence passes, so it shows in the list, but its percentage is null and it
    // doesn't pull the average down to 0.
    if (!exam || exam.status === "cancelled" || (learner && !exam.results_published) || (entry.marks === null && !entry.absent)) continue;
    items.push({ kind: "exam", id: exam.id, title: exam.title, course_name: null, date: exam.exam_at, absent: entry.absent, marks: entry.marks, total: exam.total_marks, grade: null, percent: entry.absent || entry.marks === null ? null : percentOf(entry.marks, exam.total_marks) });
  }
  for (const attempt of academyRows(request, "quiz_attempts").filter((row) => row.student_id === studentId && row.status === "submitted")) {
    const quiz = lookup(request, "quizzes", attempt.quiz_id);
    if (!quiz) continue;
    items.push({ kind: "quiz", id: quiz.id, title: quiz.title, course_name: null, date: attempt.submitted_at ?? attempt.started_at, absent: false, marks: attempt.score, total: attempt.total_marks, grade: null, percent: attempt.percent });
  }
  for (const target of academyRows(request, "assignment_targets").filter((row) => row.student_id === studentId && row.status === "reviewed")) {
    const assignment = lookup(request, "assignments", target.assignment_id);
    if (!assignment) continue;
    // Marks win over the grade when there is a highest mark to divide by: 18 of 20 gives 90,
    // whatever the grade. A grade of "good" without usable marks gives 75, and marks alone on an
    // assignment without max_marks give null.
    const percent = target.marks !== null && assignment.max_marks ? percentOf(target.marks, assignment.max_marks) : target.grade ? gradePercent[target.grade] : null;
    items.push({
      kind: "assignment", id: assignment.id, title: assignment.title, course_name: lookup(request, "courses", assignment.course_id)?.name ?? null,
      date: target.submitted_at ?? assignment.created_at, absent: false, marks: target.marks, total: assignment.max_marks, grade: target.grade, percent,
    });
  }
  // Newest first. Comparing as text is enough because ISO times in one format sort in time order.
  return items.sort((a, b) => b.date.localeCompare(a.date));
}

/**
 * Null entries are skipped, not taken as 0: 82 and null average to 82. If nothing is left the
 * answer is null.
 */
function average(values: readonly (number | null)[]): number | null {
  const numbers = values.filter((value): value is number => value !== null);
  return numbers.length === 0 ? null : Math.round((numbers.reduce((sum, value) => sum + value, 0) / numbers.length) * 10) / 10;
}

/**
 * The overall average takes the items one by one and is not the mean of the three kinds: an exam
 * at 82, a quiz at 100 and assignments at 75 and 90 give 86.8. A student with many quizzes is
 * therefore judged mostly on quizzes.
 */
function summaryOf(items: readonly ResultItem[]) {
  const of = (kind: ResultItem["kind"]) => items.filter((item) => item.kind === kind);
  return {
    overall_avg: average(items.map((item) => item.percent)),
    exams: of("exam").length,
    exams_avg: average(of("exam").map((item) => item.percent)),
    quizzes: of("quiz").length,
    quizzes_avg: average(of("quiz").map((item) => item.percent)),
    assignments: of("assignment").length,
    assignments_avg: average(of("assignment").map((item) => item.percent)),
  };
}

// ---- certificates --------------------------------------------------------------------------------------

function academyCard(request: FastifyRequest, academyId: number) {
  const academy = request.server.store.find("academies", academyId);
  // The name of the academy's first owner account is printed as the signer; without an owner it
  // stays empty.
  const owner = request.server.store.rows("accounts").find((row) => row.academy_id === academyId && row.role === "owner");
  return { name: academy?.name ?? "", logo: academy?.logo ?? null, signer: owner?.name ?? "" };
}

function verifyUrl(request: FastifyRequest, code: string): string {
  // The check page lives on the client, so the address starts where the caller's page came from.
  const origin = request.headers.origin;
  // When the request has no http or https origin, the result is just the path, such as "/verify/"
  // and the code, which a page can still resolve against its own address.
  return `${typeof origin === "string" && /^https?:\/\//.test(origin) ? origin : ""}/verify/${encodeURIComponent(code)}`;
}

/**
 * The short form for lists leaves out the code, the check address and the academy card; the detail
 * form adds them. The address is null until a code has been given.
 */
function certificateAnswer(request: FastifyRequest, row: CertificateRow, detail: boolean) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    course_name: lookup(request, "courses", row.course_id)?.name ?? null,
    student_id: row.student_id,
    student_name: studentName(request, row.student_id),
    number: row.number,
    status: row.status,
    issued_at: row.issued_at,
    created_at: row.created_at,
    requested_by: row.requested_by,
    request_note: row.request_note,
    decision_note: row.decision_note,
    ...(detail
      ? { verify_code: row.verify_code, verify_url: row.verify_code === null ? null : verifyUrl(request, row.verify_code), academy: academyCard(request, row.academy_id) }
      : {}),
  };
}

/** Families follow the certificates a student was given; requests and refusals stay with the academy. */
function visibleCertificates(request: FastifyRequest): CertificateRow[] {
  // Narrows twice: first to students the caller may read, then, for learners, to certificates that
  // were really given. certificateOf searches this same list, so a family asking for a pending
  // request by its id gets a 404.
  const readable = readableStudents(request);
  return academyRows(request, "certificates").filter(
    (row) => readable.has(row.student_id) && (!isLearner(request) || row.status === "issued" || row.status === "revoked"),
  );
}

function certificateOf(request: FastifyRequest, reply: FastifyReply, rawId: unknown): CertificateRow | undefined {
  const id = idOf(rawId);
  const row = visibleCertificates(request).find((candidate) => candidate.id === id);
  if (!row) void reply.code(404).send({ message: "Certificate not found." });
  return row;
}

function noteOf(value: unknown): string | null {
  return textOf(value) ?? null;
}

/** A name shown only by its first letters, for a lookup by the number printed in public. */
function hiddenName(name: string): string {
  // "Demo Student" becomes "D*** S******". A word gets at least two stars, so "Al" becomes "A**",
  // which doesn't give away how short it is.
  return name
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((word) => `${word.slice(0, 1)}${"*".repeat(Math.max(2, word.length - 1))}`)
    .join(" ");
}

/** Gives a certificate its number and printed code, which makes it valid. */
function grantCertificate(request: FastifyRequest, row: CertificateRow): void {
  const now = nowOf(request);
  const year = now.getUTCFullYear();
  // Must match the start of what certificateNumber writes. If the two drifted apart the count
  // below would stay at 0, and the year's certificates would all be numbered 0001.
  const prefix = `VL-${String(row.academy_id)}-${String(year)}-`;
  // Counts the numbers already given in this academy and year, then adds one: three give sequence
  // 4. Revoked certificates keep their number and still count, so theirs isn't handed out again.
  // The row being granted has an empty number at this point and doesn't count itself.
  const sequence = academyRows(request, "certificates").filter((candidate) => candidate.number.startsWith(prefix)).length + 1;
  Object.assign(row, { status: "issued", number: certificateNumber(row.academy_id, year, sequence), verify_code: verifyCodeFor(null), issued_at: now.toISOString() });
}

// ---- routes --------------------------------------------------------------------------------------------

type Params = Record<string, string>;

export const academicsResource: Resource = {
  seed: (view) => seedAcademics(view),

  register(app: FastifyInstance) {
    // Guards shared by the routes below: manage is for the office and teachers and names a
    // permission, read also lets learners in, and learn is for learners alone. They judge the
    // caller, not the row, so handlers still have to check which rows that caller may touch.
    const manage = academicsAccess(managers, "academics.manage");
    const read = academicsAccess(everyone);
    const learn = academicsAccess(learners);

    // Assignments ---------------------------------------------------------------------------------------
    app.get("/academics/assignments", { preHandler: manage }, (request) => {
      const query = queryOf(request);
      const rows = academyRows(request, "assignments").filter((row) => owns(request, row.teacher_id) && (query.status === undefined || query.status === "" || row.status === query.status));
      // The rows are turned into answers before paging because teacher_name and course_name, which
      // the search looks in, are looked up there and aren't fields of the stored assignment.
      return pagedList(rows.map((row) => assignmentRow(request, row)), query, { sortable: ["created_at", "due_at", "title"], defaultSort: "created_at", searchFields: ["title", "teacher_name", "course_name"] });
    });

    app.get("/academics/assignments/mine", { preHandler: learn }, (request, reply) => {
      // Fastify prefers a fixed path to one with a parameter, so "mine" reaches this handler and
      // isn't taken for an assignment's id.
      const students = chosenLearners(request, reply);
      if (!students) return reply;
      const ids = new Set(students.map((row) => row.id));
      // One entry per target, so two children with the same assignment make two entries. The
      // nearest deadline comes first, and work without one is sorted as "9999", which puts it
      // last.
      const data = academyRows(request, "assignment_targets")
        .filter((target) => ids.has(target.student_id))
        .flatMap((target) => {
          const assignment = lookup(request, "assignments", target.assignment_id);
          // Archived assignments drop out here, along with targets whose assignment can't be
          // found.
          if (!assignment || assignment.status !== "active") return [];
          return [{
            target_id: target.id,
            assignment_id: assignment.id,
            student_id: target.student_id,
            student_name: studentName(request, target.student_id),
            title: assignment.title,
            teacher_name: teacherName(request, assignment.teacher_id, assignment.created_by_name),
            due_at: assignment.due_at,
            max_marks: assignment.max_marks,
            status: target.status,
            overdue: isOverdue(request, assignment, target),
            grade: target.grade,
            marks: target.marks,
          }];
        })
        .sort((a, b) => (a.due_at ?? "9999").localeCompare(b.due_at ?? "9999"));
      return { data };
    });

    app.get<{ Params: Params }>("/academics/assignments/:id", { preHandler: read }, (request, reply) => {
      const assignment = assignmentOf(request, reply, request.params.id);
      if (!assignment) return reply;
      const rawStudent = queryOf(request).student_id;
      const student = rawStudent === undefined || rawStudent === "" ? undefined : idOf(rawStudent);
      const readable = readableStudents(request);
      // An owner may ask about a student outside the readable set, such as one who has since moved
      // to another teacher but still has this work.
      if (student !== undefined && !readable.has(student) && !owns(request, assignment.teacher_id)) return reply.code(403).send({ message: "You can't see this student's work." });
      // Passing assignmentOf opens the assignment, not everyone's work in it. A parent gets the
      // rows of the family's own children, a teacher who didn't set it those of their own
      // students, and the owner gets all of them, narrowed to one student if asked.
      const targets = targetsOf(request, assignment.id).filter(
        (target) => (student === undefined || target.student_id === student) && (owns(request, assignment.teacher_id) || readable.has(target.student_id)),
      );
      return {
        ...assignmentRow(request, assignment),
        instructions: assignment.instructions,
        attachments: filesOf(request, (row) => row.assignment_id === assignment.id && row.target_id === null),
        targets: targets.map((target) => targetAnswer(request, assignment, target)),
      };
    });

    app.post("/academics/assignments", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const title = textOf(body.title);
      if (title === undefined) return badRequest(reply, "The assignment needs a title.");
      const students = studentIdsOf(request, body.student_ids);
      if (typeof students === "string") return badRequest(reply, students);
      const due = dateTimeOf(body.due_at);
      if (due === undefined) return badRequest(reply, "due_at is a date-time or null.");
      // Keeps two cases apart: null means no highest mark was wanted, undefined that something was
      // sent which isn't a number. The next line refuses the second and lets the first through.
      const maxMarks = body.max_marks === null || body.max_marks === undefined ? null : numberOf(body.max_marks);
      if (maxMarks === undefined || (maxMarks !== null && maxMarks <= 0)) return badRequest(reply, "max_marks is a number above 0, or null.");
      const { account, academy } = authOf(request);
      const store = request.server.store;
      // Inserted after every check has passed, so a refused request leaves nothing behind. It also
      // has to come before the targets, which need its id.
      const assignment = store.insert("assignments", {
        academy_id: academy.id,
        title,
        instructions: textOf(body.instructions) ?? null,
        teacher_id: ownTeacherId(request) ?? null,
        created_by_name: account.name,
        course_id: null,
        due_at: due,
        max_marks: maxMarks,
        status: "active",
        created_at: nowOf(request).toISOString(),
        archived_at: null,
      });
      // studentIdsOf has removed duplicates, so a student gets one target even if the client named
      // them twice.
      for (const student of students) {
        store.insert("assignment_targets", { academy_id: academy.id, assignment_id: assignment.id, student_id: student, status: "assigned", submitted_at: null, submission_text: null, is_late: false, grade: null, marks: null, feedback: null, archived_at: null });
      }
      return reply.code(201).send({ id: assignment.id, students: students.length });
    });

    app.patch<{ Params: Params }>("/academics/assignments/:id", { preHandler: manage }, (request, reply) => {
      const assignment = assignmentOf(request, reply, request.params.id);
      if (!assignment) return reply;
      // assignmentOf also finds work the caller may merely read, so ownership is tested again
      // before anything changes.
      if (!owns(request, assignment.teacher_id)) return reply.code(403).send({ message: "Only the teacher who set it or the office can change it." });
      const body = bodyOf(request);
      // Testing with "in" keeps a field that was left out apart from one sent as null: the first
      // stays as it is, the second clears the value where that is allowed. A title can't be
      // cleared.
      if ("title" in body) {
        const title = textOf(body.title);
        if (title === undefined) return badRequest(reply, "The assignment needs a title.");
        assignment.title = title;
      }
      if ("instructions" in body) assignment.instructions = textOf(body.instructions) ?? null;
      if ("due_at" in body) {
        const due = dateTimeOf(body.due_at);
        if (due === undefined) return badRequest(reply, "due_at is a date-time or null.");
        assignment.due_at = due;
      }
      if ("max_marks" in body) {
        const maxMarks = body.max_marks === null ? null : numberOf(body.max_marks);
        if (maxMarks === undefined || (maxMarks !== null && maxMarks <= 0)) return badRequest(reply, "max_marks is a number above 0, or null.");
        assignment.max_marks = maxMarks;
      }
      if ("status" in body) {
        if (body.status !== "active" && body.status !== "archived") return badRequest(reply, 'The status is "active" or "archived".');
        assignment.status = body.status;
      }
      if ("student_ids" in body) {
        const students = studentIdsOf(request, body.student_ids);
        if (typeof students === "string") return badRequest(reply, students);
        // The list can add students but doesn't take any away, so handed-in work isn't lost. With
        // targets for 1 and 3, sending [3, 5] adds one for 5 and leaves 1 in place.
        const have = new Set(targetsOf(request, assignment.id).map((row) => row.student_id));
        for (const student of students.filter((id) => !have.has(id))) {
          request.server.store.insert("assignment_targets", { academy_id: assignment.academy_id, assignment_id: assignment.id, student_id: student, status: "assigned", submitted_at: null, submission_text: null, is_late: false, grade: null, marks: null, feedback: null, archived_at: null });
        }
      }
      return assignmentRow(request, assignment);
    });

    app.delete<{ Params: Params }>("/academics/assignments/:id", { preHandler: manage }, (request, reply) => {
      const assignment = assignmentOf(request, reply, request.params.id);
      if (!assignment) return reply;
      if (!owns(request, assignment.teacher_id)) return reply.code(403).send({ message: "Only the teacher who set it or the office can delete it." });
      const store = request.server.store;
      const targets = targetsOf(request, assignment.id);
      // Matching on assignment_id removes the worksheets and the students' hand-ins together,
      // because a hand-in is stored with both ids.
      for (const file of academyRows(request, "academics_files").filter((row) => row.assignment_id === assignment.id)) store.remove("academics_files", file.id);
      for (const target of targets) store.remove("assignment_targets", target.id);
      store.remove("assignments", assignment.id);
      return { success: true };
    });

    app.post<{ Params: Params }>("/academics/assignments/:id/files", { preHandler: manage }, (request, reply) => {
      const assignment = assignmentOf(request, reply, request.params.id);
      if (!assignment) return reply;
      if (!owns(request, assignment.teacher_id)) return reply.code(403).send({ message: "Only the teacher who set it or the office can attach worksheets." });
      // Only worksheets count towards the limit; hand-ins have a target_id and are left out. The
      // fifth file is accepted and a sixth is refused.
      if (filesOf(request, (row) => row.assignment_id === assignment.id && row.target_id === null).length >= 5) return reply.code(409).send({ message: "An assignment holds at most 5 files." });
      return storeUpload(request, reply, { assignment_id: assignment.id, target_id: null });
    });

    app.post<{ Params: Params }>("/academics/assignment-targets/:id/files", { preHandler: learn }, (request, reply) => {
      const found = targetOf(request, reply, request.params.id);
      if (!found) return reply;
      // Files may be added before and after handing in, until the review. Uploading doesn't change
      // the status, so the student still has to submit.
      if (found.target.status === "reviewed") return reply.code(409).send({ message: "This work was already reviewed." });
      return storeUpload(request, reply, { assignment_id: found.assignment.id, target_id: found.target.id });
    });

    app.post<{ Params: Params }>("/academics/assignment-targets/:id/submit", { preHandler: learn }, (request, reply) => {
      const found = targetOf(request, reply, request.params.id);
      if (!found) return reply;
      const { target, assignment } = found;
      if (target.status === "reviewed") return reply.code(409).send({ message: "This work was already reviewed. Ask the teacher to reopen it." });
      const text = typeof bodyOf(request).text === "string" ? (bodyOf(request).text as string).trim() : "";
      // Files are uploaded first through their own route, so a hand-in made only of pictures
      // arrives here without text and is accepted on the strength of the stored files.
      const hasFiles = academyRows(request, "academics_files").some((row) => row.target_id === target.id);
      if (text === "" && !hasFiles) return badRequest(reply, "Write an answer or attach a file.");
      const now = nowOf(request);
      // Handing in at the very moment of the deadline is on time; one millisecond later is late.
      // Late work is accepted and marked as such.
      const late = assignment.due_at !== null && Date.parse(assignment.due_at) < now.getTime();
      // Work that is submitted but not reviewed may be handed in again. The new text, time and
      // late flag replace the earlier ones, so an on-time hand-in that is changed after the
      // deadline becomes late.
      Object.assign(target, { status: "submitted", submitted_at: now.toISOString(), submission_text: text === "" ? null : text, is_late: late });
      return { late };
    });

    app.post<{ Params: Params }>("/academics/assignment-targets/:id/review", { preHandler: manage }, (request, reply) => {
      const found = targetOf(request, reply, request.params.id);
      if (!found) return reply;
      const { target, assignment } = found;
      if (!owns(request, assignment.teacher_id)) return reply.code(403).send({ message: "Only the teacher who set it or the office can review it." });
      // Only untouched or reopened work is refused, so a review can be corrected by sending
      // another, which replaces grade, marks and feedback together.
      if (target.status === "assigned") return reply.code(409).send({ message: "The student has not handed this in yet." });
      const body = bodyOf(request);
      const grade = body.grade === null || body.grade === undefined ? null : body.grade;
      if (grade !== null && !(grades as readonly unknown[]).includes(grade)) return badRequest(reply, "The grade is excellent, good or needs_work.");
      const marks = body.marks === null || body.marks === undefined ? null : numberOf(body.marks);
      if (marks === undefined) return badRequest(reply, "marks is a number or null.");
      if (grade === null && marks === null) return badRequest(reply, "Give a grade, marks or both.");
      // With max_marks 20 the marks run from 0 to 20, both included. Without a highest mark only
      // negative marks are refused.
      if (marks !== null && (marks < 0 || (assignment.max_marks !== null && marks > assignment.max_marks))) return badRequest(reply, `Marks are 0 to ${String(assignment.max_marks ?? "the total")}.`);
      Object.assign(target, { status: "reviewed", grade: grade as Grade | null, marks, feedback: textOf(body.feedback) ?? null });
      return { success: true };
    });

    app.post<{ Params: Params }>("/academics/assignment-targets/:id/reopen", { preHandler: manage }, (request, reply) => {
      const found = targetOf(request, reply, request.params.id);
      if (!found) return reply;
      if (!owns(request, found.assignment.teacher_id)) return reply.code(403).send({ message: "Only the teacher who set it or the office can reopen it." });
      // Handed-in work can be reopened whether or not it was reviewed. Back at "assigned" it can
      // be submitted once more, which reviewed work can't.
      if (found.target.status === "assigned") return reply.code(409).send({ message: "This work is still open." });
      // The hand-in stays for reference; the review is taken back so the student hands in again.
      Object.assign(found.target, { status: "assigned", grade: null, marks: null });
      return { success: true };
    });

    app.delete<{ Params: Params }>("/academics/files/:id", { preHandler: read }, (request, reply) => {
      const id = idOf(request.params.id);
      const file = academyRows(request, "academics_files").find((row) => row.id === id);
      const assignment = file?.assignment_id === null ? undefined : lookup(request, "assignments", file?.assignment_id);
      const target = file?.target_id === null ? undefined : lookup(request, "assignment_targets", file?.target_id);
      const { account } = authOf(request);
      // There are three grounds for deleting: managing the assignment, being allowed to read the
      // student of a hand-in that isn't reviewed yet, or having uploaded the file. Failing all
      // three gives the same 404 as a file that doesn't exist.
      const managing = assignment !== undefined && owns(request, assignment.teacher_id);
      const ownHandIn = target !== undefined && readableStudents(request).has(target.student_id) && target.status !== "reviewed";
      if (!file || !(managing || ownHandIn || file.uploaded_by_account_id === account.id)) return reply.code(404).send({ message: "File not found." });
      request.server.store.remove("academics_files", file.id);
      return { success: true };
    });

    app.get<{ Params: Params }>("/academics/files/:id", { preHandler: read }, (request, reply) => {
      const id = idOf(request.params.id);
      const file = academyRows(request, "academics_files").find((row) => row.id === id);
      const assignment = lookup(request, "assignments", file?.assignment_id);
      const target = lookup(request, "assignment_targets", file?.target_id);
      const readable = readableStudents(request);
      // A hand-in opens for those who may read its student, a worksheet for those who may read any
      // student given the assignment. So a classmate can open the worksheet but not another
      // student's answer.
      const visible = assignment !== undefined && (owns(request, assignment.teacher_id) || (target ? readable.has(target.student_id) : targetsOf(request, assignment.id).some((row) => readable.has(row.student_id))));
      if (!file || !visible) return reply.code(404).send({ message: "File not found." });
      return sendFile(reply, fileOf(file));
    });

    // Exams ---------------------------------------------------------------------------------------------
    app.get("/academics/exams", { preHandler: manage }, (request) => {
      const query = queryOf(request);
      const now = nowOf(request).getTime();
      const rows = academyRows(request, "exams").filter((row) => {
        if (!owns(request, row.teacher_id)) return false;
        // An exam starting at this very moment still counts as upcoming. With any other value of
        // when, both past and coming exams are listed.
        if (query.when === "upcoming") return Date.parse(row.exam_at) >= now;
        if (query.when === "past") return Date.parse(row.exam_at) < now;
        return true;
      });
      return pagedList(rows.map((row) => examRow(request, row)), query, { sortable: ["exam_at", "title"], defaultSort: "exam_at", searchFields: ["title", "teacher_name"] });
    });

    app.get("/academics/exams/mine", { preHandler: learn }, (request, reply) => {
      const students = chosenLearners(request, reply);
      if (!students) return reply;
      const ids = new Set(students.map((row) => row.id));
      // One entry per student and exam, latest exam first. Cancelled exams stay in the list with
      // their status, so families can see that they were called off.
      const data = academyRows(request, "exam_entries")
        .filter((entry) => ids.has(entry.student_id))
        .flatMap((entry) => {
          const exam = lookup(request, "exams", entry.exam_id);
          if (!exam) return [];
          // Marks stay hidden from families until the results are released.
          const shown = exam.results_published;
          // Before release an absence is sent as false and the marks and remarks as null, so the
          // answer doesn't reveal that something has been entered.
          return [{
            id: exam.id,
            student_id: entry.student_id,
            student_name: studentName(request, entry.student_id),
            title: exam.title,
            description: exam.description,
            exam_at: exam.exam_at,
            duration_minutes: exam.duration_minutes,
            mode: exam.mode,
            teacher_name: teacherName(request, exam.teacher_id, exam.created_by_name),
            status: exam.status,
            total_marks: exam.total_marks,
            absent: shown ? entry.absent : false,
            marks: shown ? entry.marks : null,
            percent: shown && entry.marks !== null ? percentOf(entry.marks, exam.total_marks) : null,
            remarks: shown ? entry.remarks : null,
          }];
        })
        .sort((a, b) => b.exam_at.localeCompare(a.exam_at));
      return { data };
    });

    app.get<{ Params: Params }>("/academics/exams/:id", { preHandler: manage }, (request, reply) => {
      const exam = examOf(request, reply, request.params.id, true);
      if (!exam) return reply;
      return {
        ...examRow(request, exam),
        entries: entriesOf(request, exam.id).map((row) => ({ student_id: row.student_id, student_name: studentName(request, row.student_id), marks: row.marks, absent: row.absent, remarks: row.remarks })),
      };
    });

    app.post("/academics/exams", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const title = textOf(body.title);
      if (title === undefined) return badRequest(reply, "The exam needs a title.");
      const examAt = dateTimeOf(body.exam_at);
      // dateTimeOf gives null for an empty value, which is fine for a deadline but not here: an
      // exam has to take place at some time.
      if (examAt === undefined || examAt === null) return badRequest(reply, "exam_at is the exam's date-time.");
      const students = studentIdsOf(request, body.student_ids);
      if (typeof students === "string") return badRequest(reply, students);
      // A left-out duration means 30 minutes and a left-out total 100 marks; a value that was sent
      // but isn't a number above 0 is refused, not replaced.
      const duration = body.duration_minutes === undefined ? 30 : numberOf(body.duration_minutes);
      const total = body.total_marks === undefined ? 100 : numberOf(body.total_marks);
      if (duration === undefined || duration <= 0 || total === undefined || total <= 0) return badRequest(reply, "The duration and the total marks are numbers above 0.");
      const mode = body.mode ?? "oral";
      if (mode !== "oral" && mode !== "written" && mode !== "online") return badRequest(reply, "The mode is oral, written or online.");
      const { account, academy } = authOf(request);
      const store = request.server.store;
      const exam = store.insert("exams", {
        academy_id: academy.id,
        title,
        description: textOf(body.description) ?? null,
        exam_at: examAt,
        duration_minutes: Math.round(duration),
        mode,
        total_marks: total,
        teacher_id: ownTeacherId(request) ?? null,
        created_by_name: account.name,
        results_published: false,
        status: "scheduled",
        created_at: nowOf(request).toISOString(),
        archived_at: null,
      });
      // Every chosen student gets an empty entry at once. Marks can later be entered only for
      // students who have one, and students_total counts these rows.
      for (const student of students) store.insert("exam_entries", { academy_id: academy.id, exam_id: exam.id, student_id: student, marks: null, absent: false, remarks: null, archived_at: null });
      return reply.code(201).send(examRow(request, exam));
    });

    app.patch<{ Params: Params }>("/academics/exams/:id", { preHandler: manage }, (request, reply) => {
      const exam = examOf(request, reply, request.params.id, true);
      if (!exam) return reply;
      const body = bodyOf(request);
      if ("status" in body) {
        if (body.status !== "scheduled" && body.status !== "completed" && body.status !== "cancelled") return badRequest(reply, "The status is scheduled, completed or cancelled.");
        exam.status = body.status;
      }
      // A blank title keeps the old one, while a blank description on the next line clears it,
      // since an exam may go without a description.
      if ("title" in body) exam.title = textOf(body.title) ?? exam.title;
      if ("description" in body) exam.description = textOf(body.description) ?? null;
      if ("exam_at" in body) {
        const examAt = dateTimeOf(body.exam_at);
        // Catches both results that aren't a time: undefined for unreadable input and null for an
        // empty one.
        if (!examAt) return badRequest(reply, "exam_at is the exam's date-time.");
        exam.exam_at = examAt;
      }
      return examRow(request, exam);
    });

    app.delete<{ Params: Params }>("/academics/exams/:id", { preHandler: manage }, (request, reply) => {
      const exam = examOf(request, reply, request.params.id, true);
      if (!exam) return reply;
      const store = request.server.store;
      // The entries go before the exam, so no marks are left that refer to an exam that is gone.
      for (const entry of entriesOf(request, exam.id)) store.remove("exam_entries", entry.id);
      store.remove("exams", exam.id);
      return { success: true };
    });

    app.put<{ Params: Params }>("/academics/exams/:id/entries", { preHandler: manage }, (request, reply) => {
      const exam = examOf(request, reply, request.params.id, true);
      if (!exam) return reply;
      if (exam.status === "cancelled") return reply.code(409).send({ message: "This exam was cancelled." });
      const body = bodyOf(request);
      if (!Array.isArray(body.entries)) return badRequest(reply, "entries is a list.");
      const rows = entriesOf(request, exam.id);
      // Changes are collected first and written only after the whole list has passed, so one bad
      // entry leaves every mark as it was.
      const changes: { row: ExamEntryRow; marks: number | null; absent: boolean; remarks: string | null }[] = [];
      for (const raw of body.entries) {
        if (!isRecord(raw)) return badRequest(reply, "Every entry is an object.");
        const row = rows.find((candidate) => candidate.student_id === idOf(raw.student_id));
        if (!row) return badRequest(reply, "An entry names a student who does not sit this exam.");
        const absent = raw.absent === true;
        // Absence wins over marks: an entry with absent true and marks 40 is stored with null.
        // Leaving the marks out clears them, since an entry replaces marks, absence and remarks
        // together; students who aren't in the list keep theirs.
        const marks = absent || raw.marks === null || raw.marks === undefined ? null : numberOf(raw.marks);
        if (marks === undefined || (marks !== null && (marks < 0 || marks > exam.total_marks))) return badRequest(reply, `Marks are 0 to ${String(exam.total_marks)}.`);
        changes.push({ row, marks, absent, remarks: textOf(raw.remarks) ?? null });
      }
      for (const change of changes) Object.assign(change.row, { marks: change.marks, absent: change.absent, remarks: change.remarks });
      // Releasing the results also completes the exam. Leaving publish out, or sending false,
      // doesn't take back an earlier release, so marks corrected later are seen by families at
      // once.
      if (body.publish === true) {
        exam.results_published = true;
        exam.status = "completed";
      }
      return { published: exam.results_published };
    });

    // Quizzes -------------------------------------------------------------------------------------------
    app.get("/academics/quizzes", { preHandler: manage }, (request) =>
      pagedList(
        academyRows(request, "quizzes").filter((row) => owns(request, row.teacher_id)).map((row) => quizRow(request, row)),
        queryOf(request),
        { sortable: ["title", "opens_at", "closes_at"], searchFields: ["title", "teacher_name"], filters: ["status"] },
      ),
    );

    app.get("/academics/quizzes/mine", { preHandler: learn }, (request, reply) => {
      const students = chosenLearners(request, reply);
      if (!students) return reply;
      // One entry for each student on the quiz, so siblings sitting the same quiz appear
      // separately. Drafts are dropped here, as quizOf does for a single quiz.
      const data = academyRows(request, "quizzes")
        .filter((quiz) => quiz.status !== "draft")
        .flatMap((quiz) =>
          students
            .filter((student) => quiz.student_ids.includes(student.id))
            .map((student) => {
              const attempt = attemptsOf(request, quiz.id).find((row) => row.student_id === student.id);
              // Score and percentage appear once the quiz is handed in. An attempt in progress
              // shows its status alone, and the quiz stays available while it is open.
              const submitted = attempt?.status === "submitted";
              return {
                id: quiz.id,
                student_id: student.id,
                student_name: student.name,
                title: quiz.title,
                questions_count: quiz.questions.length,
                time_limit_minutes: quiz.time_limit_minutes,
                opens_at: quiz.opens_at,
                closes_at: quiz.closes_at,
                teacher_name: teacherName(request, quiz.teacher_id, quiz.created_by_name),
                status: quiz.status,
                available: isOpen(request, quiz) && !submitted,
                attempt_status: attempt?.status ?? null,
                score: submitted ? attempt.score : null,
                total_marks: submitted ? attempt.total_marks : totalMarks(quiz),
                percent: submitted ? attempt.percent : null,
              };
            }),
        );
      return { data };
    });

    app.get<{ Params: Params }>("/academics/quizzes/:id", { preHandler: manage }, (request, reply) => {
      const quiz = quizOf(request, reply, request.params.id, true);
      if (!quiz) return reply;
      const attempts = attemptsOf(request, quiz.id);
      return {
        ...quizRow(request, quiz),
        questions: quiz.questions.map((question) => ({ ...question, options: [...question.options] })),
        attempts: quiz.student_ids.map((studentId) => {
          // The list is built from the quiz's students, not from the attempts, so someone who
          // hasn't begun still appears, as "not_started".
          const attempt = attempts.find((row) => row.student_id === studentId);
          return {
            student_id: studentId,
            student_name: studentName(request, studentId),
            status: attempt?.status ?? "not_started",
            score: attempt?.status === "submitted" ? attempt.score : null,
            total_marks: totalMarks(quiz),
            percent: attempt?.status === "submitted" ? attempt.percent : null,
          };
        }),
      };
    });

    app.post("/academics/quizzes", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const title = textOf(body.title);
      if (title === undefined) return badRequest(reply, "The quiz needs a title.");
      const students = studentIdsOf(request, body.student_ids);
      if (typeof students === "string") return badRequest(reply, students);
      // Ids are set here, before the quiz is stored, so answers can name a question by its id
      // alone.
      const questions = questionsOf(body.questions, nextQuestionId(request));
      if (typeof questions === "string") return badRequest(reply, questions);
      const limit = body.time_limit_minutes === null || body.time_limit_minutes === undefined ? null : numberOf(body.time_limit_minutes);
      if (limit === undefined || (limit !== null && limit <= 0)) return badRequest(reply, "time_limit_minutes is a number above 0, or null.");
      const opens = dateTimeOf(body.opens_at);
      const closes = dateTimeOf(body.closes_at);
      if (opens === undefined || closes === undefined) return badRequest(reply, "opens_at and closes_at are date-times or null.");
      // Comparing as text works because dateTimeOf has put both times in the same UTC format.
      // Equal times are refused too, as such a quiz would not be open for a moment.
      if (opens !== null && closes !== null && closes <= opens) return badRequest(reply, "The quiz must close after it opens.");
      const { account, academy } = authOf(request);
      const quiz = request.server.store.insert("quizzes", {
        academy_id: academy.id,
        title,
        instructions: textOf(body.instructions) ?? null,
        time_limit_minutes: limit === null ? null : Math.round(limit),
        opens_at: opens,
        closes_at: closes,
        teacher_id: ownTeacherId(request) ?? null,
        created_by_name: account.name,
        student_ids: students,
        status: body.publish === true ? "published" : "draft",
        questions,
        created_at: nowOf(request).toISOString(),
        archived_at: null,
      });
      return reply.code(201).send({ ...quizRow(request, quiz), status: quiz.status });
    });

    // Registers two routes that differ only in the status they set. Neither looks at the present
    // status, so publishing a closed quiz opens it again as far as closes_at allows.
    for (const [action, status] of [["publish", "published"], ["close", "closed"]] as const) {
      app.post<{ Params: Params }>(`/academics/quizzes/:id/${action}`, { preHandler: manage }, (request, reply) => {
        const quiz = quizOf(request, reply, request.params.id, true);
        if (!quiz) return reply;
        quiz.status = status;
        return { success: true, status };
      });
    }

    app.delete<{ Params: Params }>("/academics/quizzes/:id", { preHandler: manage }, (request, reply) => {
      const quiz = quizOf(request, reply, request.params.id, true);
      if (!quiz) return reply;
      const store = request.server.store;
      // Attempts are removed with their quiz, because their answers point at questions that are
      // stored inside it.
      for (const attempt of attemptsOf(request, quiz.id)) store.remove("quiz_attempts", attempt.id);
      store.remove("quizzes", quiz.id);
      return { success: true };
    });

    app.get<{ Params: Params }>("/academics/quizzes/:id/take", { preHandler: academicsAccess(["student"]) }, (request, reply) => {
      const quiz = quizOf(request, reply, request.params.id, false);
      if (!quiz) return reply;
      const student = quizStudent(request, quiz);
      if (student === undefined) return reply.code(404).send({ message: "Quiz not found." });
      const existing = attemptsOf(request, quiz.id).find((row) => row.student_id === student);
      // Asked before the opening times, so a student who returns after the quiz has closed is told
      // that it was handed in, not that it isn't open.
      if (existing?.status === "submitted") return reply.code(409).send({ message: "You have already handed in this quiz." });
      if (!isOpen(request, quiz)) return reply.code(409).send({ message: "This quiz is not open now." });
      const now = nowOf(request).toISOString();
      // Reopening keeps the first start, so the time already used stays used.
      const attempt = existing ?? request.server.store.insert("quiz_attempts", { academy_id: quiz.academy_id, quiz_id: quiz.id, student_id: student, status: "in_progress", started_at: now, submitted_at: null, answers: [], score: null, total_marks: null, percent: null, archived_at: null });
      // The questions are rebuilt without correct_index, which would give the answers away. Start
      // and present time both come from the server, so a page can count down without trusting its
      // own clock: started at 10:00, now 10:04 and a limit of 10 minutes leave 6.
      return {
        instructions: quiz.instructions,
        time_limit_minutes: quiz.time_limit_minutes,
        started_at: attempt.started_at,
        server_now: now,
        questions: quiz.questions.map((question) => ({ id: question.id, text: question.text, marks: question.marks, options: [...question.options] })),
      };
    });

    app.post<{ Params: Params }>("/academics/quizzes/:id/submit", { preHandler: academicsAccess(["student"]) }, (request, reply) => {
      const quiz = quizOf(request, reply, request.params.id, false);
      if (!quiz) return reply;
      const student = quizStudent(request, quiz);
      if (student === undefined) return reply.code(404).send({ message: "Quiz not found." });
      const body = bodyOf(request);
      if (!Array.isArray(body.answers)) return badRequest(reply, "answers is a list of question_id and answer_index.");
      const answers: { question_id: number; answer_index: number }[] = [];
      for (const raw of body.answers) {
        // Answers must name a question of this quiz and one of its options, and a single bad one
        // refuses the whole hand-in before anything is stored. Questions may be left out; they
        // score 0.
        const question = isRecord(raw) ? quiz.questions.find((entry) => entry.id === idOf(raw.question_id)) : undefined;
        const index = isRecord(raw) ? raw.answer_index : undefined;
        if (!question || typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= question.options.length) return badRequest(reply, "An answer names no option of this quiz.");
        answers.push({ question_id: question.id, answer_index: index });
      }
      const store = request.server.store;
      const now = nowOf(request).toISOString();
      // An attempt already in progress may be handed in after closing time; without one the quiz
      // must be open at this moment. A second hand-in is refused, so the first score stands.
      let attempt = attemptsOf(request, quiz.id).find((row) => row.student_id === student);
      if (attempt?.status === "submitted") return reply.code(409).send({ message: "You have already handed in this quiz." });
      // Handing in when the time runs out is expected; only a quiz that never opened or was closed refuses.
      if (!attempt && !isOpen(request, quiz)) return reply.code(409).send({ message: "This quiz is not open now." });
      // A student who hands in without having opened the quiz gets an attempt that starts and ends
      // at the same time, so the marks are stored in the same way in both cases.
      attempt ??= store.insert("quiz_attempts", { academy_id: quiz.academy_id, quiz_id: quiz.id, student_id: student, status: "in_progress", started_at: now, submitted_at: null, answers: [], score: null, total_marks: null, percent: null, archived_at: null });
      const marked = markAttempt(quiz, answers);
      Object.assign(attempt, { status: "submitted", submitted_at: now, answers, ...marked });
      return marked;
    });

    app.get<{ Params: Params }>("/academics/quizzes/:id/review", { preHandler: read }, (request, reply) => {
      const quiz = quizOf(request, reply, request.params.id, false);
      if (!quiz) return reply;
      const raw = queryOf(request).student_id;
      let student: number | undefined;
      // A learner may leave the student out, and the login's own student in this quiz is taken. A
      // manager has to name one, as there is no obvious choice.
      if (raw === undefined || raw === "") {
        if (!isLearner(request)) return badRequest(reply, "Name the student whose attempt to review.");
        student = quizStudent(request, quiz);
      } else {
        student = idOf(raw);
        if (student === undefined || !(readableStudents(request).has(student) || owns(request, quiz.teacher_id))) return reply.code(403).send({ message: "You can't see this student's attempt." });
      }
      // Only a finished attempt is shown, since the answer below includes the correct options; a
      // student halfway through must not get them here.
      const attempt = attemptsOf(request, quiz.id).find((row) => row.student_id === student && row.status === "submitted");
      if (!attempt) return reply.code(404).send({ message: "This quiz has not been handed in yet." });
      return {
        ...markAttempt(quiz, attempt.answers),
        questions: quiz.questions.map((question) => {
          // A skipped question gives null, which equals no option and so counts as wrong. The ??
          // matters, because 0 is a real answer, the first option, and must not be turned into
          // null.
          const answer = attempt.answers.find((entry) => entry.question_id === question.id)?.answer_index ?? null;
          return { id: question.id, text: question.text, options: [...question.options], correct_index: question.correct_index, answer_index: answer, correct: answer === question.correct_index };
        }),
      };
    });

    // Results -------------------------------------------------------------------------------------------
    app.get("/academics/results", { preHandler: read }, (request) => {
      const readable = readableStudents(request);
      const rows = academyRows(request, "students")
        .filter((student) => readable.has(student.id))
        .flatMap((student) => {
          const items = resultItems(request, student.id);
          // Students with nothing marked are left out instead of appearing with empty averages.
          // For learners that includes students whose only marks are still unreleased.
          return items.length === 0 ? [] : [{ student_id: student.id, student_name: student.name, ...summaryOf(items) }];
        });
      return pagedList(rows, queryOf(request), { sortable: ["student_name", "overall_avg"], defaultSort: "student_name", searchFields: ["student_name"] });
    });

    app.get<{ Params: Params }>("/academics/results/student/:studentId", { preHandler: read }, (request, reply) => {
      const id = idOf(request.params.studentId);
      const student = academyRows(request, "students").find((row) => row.id === id);
      if (!student || !readableStudents(request).has(student.id)) return reply.code(404).send({ message: "Student not found." });
      const items = resultItems(request, student.id);
      return { student: { id: student.id, name: student.name }, summary: summaryOf(items), items };
    });

    // Certificates --------------------------------------------------------------------------------------
    app.get("/academics/certificates", { preHandler: read }, (request, reply) => {
      const query = queryOf(request);
      let rows = visibleCertificates(request);
      if (query.student_id !== undefined && query.student_id !== "") {
        const student = idOf(query.student_id);
        // The rows are already limited to readable students, so this check adds no rows; it makes
        // a wrong student a clear refusal instead of an empty list.
        if (student === undefined || !readableStudents(request).has(student)) return reply.code(403).send({ message: "You can't see this student's certificates." });
        rows = rows.filter((row) => row.student_id === student);
      }
      return pagedList(rows.map((row) => certificateAnswer(request, row, false)), query, {
        sortable: ["created_at", "issued_at", "student_name", "title"],
        defaultSort: "created_at",
        searchFields: ["student_name", "title", "number"],
        filters: ["status"],
      });
    });

    app.get<{ Params: Params }>("/academics/certificates/:id", { preHandler: read }, (request, reply) => {
      const row = certificateOf(request, reply, request.params.id);
      return row ? certificateAnswer(request, row, true) : reply;
    });

    app.post("/academics/certificates", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const student = idOf(body.student_id);
      const title = textOf(body.title);
      if (student === undefined || title === undefined) return badRequest(reply, "Choose the student and give the certificate a title.");
      if (!manageableStudents(request).has(student)) return reply.code(403).send({ message: "You can ask for certificates for your own students only." });
      const { account, academy } = authOf(request);
      const store = request.server.store;
      const now = nowOf(request);
      // A teacher asks; the office decides. The office's own certificates are issued at once.
      const asking = ownTeacherId(request) !== undefined;
      // Stored as a plain request in both cases, with no number or code. When the office is
      // asking, grantCertificate then turns this same row into an issued one, so numbers are given
      // out in a single place.
      const row = store.insert("certificates", {
        academy_id: academy.id,
        student_id: student,
        title,
        description: textOf(body.description) ?? null,
        course_id: idOf(body.course_id) ?? null,
        number: "",
        verify_code: null,
        status: "requested",
        issued_at: null,
        created_at: now.toISOString(),
        requested_by: asking ? account.name : null,
        request_note: asking ? noteOf(body.note) : null,
        decision_note: null,
        archived_at: null,
      });
      if (!asking) grantCertificate(request, row);
      return reply.code(201).send(certificateAnswer(request, row, true));
    });

    // Deciding on requests is for the office alone. Teachers pass the manage guard and can ask,
    // but this one leaves their role out.
    const decide = academicsAccess(academyAdmins, "academics.manage");

    app.post<{ Params: Params }>("/academics/certificates/:id/issue", { preHandler: decide }, (request, reply) => {
      const row = certificateOf(request, reply, request.params.id);
      if (!row) return reply;
      // Granting gives a new number and code, so doing it twice would make a printed certificate's
      // details useless. Rejected and revoked ones can't be issued again either; a new request is
      // needed.
      if (row.status !== "requested") return reply.code(409).send({ message: "Only a requested certificate can be issued." });
      grantCertificate(request, row);
      return certificateAnswer(request, row, true);
    });

    app.post<{ Params: Params }>("/academics/certificates/:id/reject", { preHandler: decide }, (request, reply) => {
      const row = certificateOf(request, reply, request.params.id);
      if (!row) return reply;
      if (row.status !== "requested") return reply.code(409).send({ message: "Only a requested certificate can be declined." });
      Object.assign(row, { status: "rejected", decision_note: noteOf(bodyOf(request).note) });
      return certificateAnswer(request, row, true);
    });

    app.post<{ Params: Params }>("/academics/certificates/:id/revoke", { preHandler: decide }, (request, reply) => {
      const row = certificateOf(request, reply, request.params.id);
      if (!row) return reply;
      // Only the status and the note change. The number and the code stay, so someone checking the
      // printed copy learns that it was revoked, not that it never existed.
      if (row.status !== "issued") return reply.code(409).send({ message: "Only an issued certificate can be revoked." });
      Object.assign(row, { status: "revoked", decision_note: noteOf(bodyOf(request).note) });
      return certificateAnswer(request, row, true);
    });

    // Public: anyone holding a certificate's number or code may check it, signed in or not.
    app.get<{ Params: Params }>("/public/certificates/:code", (request, reply) => {
      const code = (request.params.code ?? "").trim();
      // Searches the certificates of all academies, as there is no signed-in caller to take one
      // from. Those without a number were never issued and are skipped, which also keeps an empty
      // number from matching.
      const rows = request.server.store.rows("certificates").filter((row) => row.number !== "" && !row.archived_at);
      // The number is tried first and decides how much is shown: numbers run in sequence and are
      // easily guessed, so the student's name is masked. Someone with the random code gets the
      // full name. Capitals don't matter in either.
      const byNumber = rows.find((row) => row.number.toLowerCase() === code.toLowerCase());
      const row = byNumber ?? rows.find((candidate) => candidate.verify_code !== null && candidate.verify_code === code.toUpperCase());
      if (code === "" || !row) return reply.code(404).send({ message: "Certificate not found" });
      const name = request.server.store.find("students", row.student_id)?.name ?? "";
      // A revoked certificate is still found and answered, with valid false and its status, so it
      // can be told apart from a number or code that doesn't exist.
      return {
        valid: row.status === "issued",
        status: row.status,
        name_hidden: byNumber !== undefined,
        academy: academyCard(request, row.academy_id),
        student_name: byNumber ? hiddenName(name) : name,
        title: row.title,
        description: row.description,
        course_name: request.server.store.find("courses", row.course_id ?? 0)?.name ?? null,
        issued_at: row.issued_at,
        number: row.number,
      };
    });
  },
};
