/** Exams, the students sitting them and their marks. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../../auth.ts";
import { isRecord } from "../../narrow.ts";
import { pagedList } from "../../pagedList.ts";
import { academyRows, badRequest, bodyOf, idOf, lookup, numberOf, queryOf, textOf } from "../support.ts";
import type { ExamEntryRow, ExamRow } from "./records.ts";
import {
  academicsGuards,
  chosenLearners,
  dateTimeOf,
  nowOf,
  ownTeacherId,
  owns,
  percentOf,
  readableStudents,
  studentIdsOf,
  studentName,
  teacherName,
  type Params,
} from "./support.ts";

/**
 * Serves the exam routes of the academics area, from creating an exam to releasing its marks. An
 * exam and its entries are separate rows joined by exam_id, with one entry per student sitting it.
 * The teacher's single-exam routes go through examOf, which finds the exam and checks the right to
 * it, and examRow then builds the answer with counts taken from the entries. Marks are saved on
 * the entries first and reach learners only once results_published is set on the exam.
 */
function entriesOf(request: FastifyRequest, examId: number): ExamEntryRow[] {
  return academyRows(request, "exam_entries").filter((row) => row.exam_id === examId);
}

function examRow(request: FastifyRequest, exam: ExamRow) {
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
 * Returns the exam, or sends the 404 itself and returns undefined, so a caller must stop with
 * `return reply` and send nothing more. An exam that exists but is not visible gets the same
 * answer as one that does not exist. With manage true only ownership counts; with false, a
 * readable student sitting the exam is enough.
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

export function registerExamRoutes(app: FastifyInstance): void {
  const { manage, learn } = academicsGuards();

  app.get("/academics/exams", { preHandler: manage }, (request) => {
    const query = queryOf(request);
    // Read once, so every row is compared with the same moment. An exam starting exactly now
    // counts as upcoming, and any other value of `when` lists past and upcoming exams together.
    const now = nowOf(request).getTime();
    const rows = academyRows(request, "exams").filter((row) => {
      if (!owns(request, row.teacher_id)) return false;
      if (query.when === "upcoming") return Date.parse(row.exam_at) >= now;
      if (query.when === "past") return Date.parse(row.exam_at) < now;
      return true;
    });
    // Rows are built before paging because teacher_name, one of the search fields, is worked out
    // by examRow.
    return pagedList(rows.map((row) => examRow(request, row)), query, { sortable: ["exam_at", "title"], defaultSort: "exam_at", searchFields: ["title", "teacher_name"] });
  });

  // Fastify prefers a static path to a parameter, so "mine" is not taken for an :id, whatever the
  // order of registration.
  app.get("/academics/exams/mine", { preHandler: learn }, (request, reply) => {
    const students = chosenLearners(request, reply);
    if (!students) return reply;
    const ids = new Set(students.map((row) => row.id));
    // Works from entries, not exams: two siblings sitting one exam give two rows with the same id
    // and different student_id. The list ends up latest first, comparing exam_at as text.
    const data = academyRows(request, "exam_entries")
      .filter((entry) => ids.has(entry.student_id))
      .flatMap((entry) => {
        const exam = lookup(request, "exams", entry.exam_id);
        // An empty array makes flatMap drop an entry whose exam cannot be found.
        if (!exam) return [];
        // Marks stay hidden from families until the results are released.
        const shown = exam.results_published;
        // Before release an absence reads as false and marks, percent and remarks as null, so a
        // learner cannot tell whether anything was entered. After release, 45 of 50 gives 90
        // percent, while an entry without marks keeps a null percent.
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
    // The owner sees the stored marks here whether or not the results are published.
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
    if (examAt === undefined || examAt === null) return badRequest(reply, "exam_at is the exam's date-time.");
    const students = studentIdsOf(request, body.student_ids);
    // A string from studentIdsOf is the refusal message; otherwise it is the list of ids.
    if (typeof students === "string") return badRequest(reply, students);
    // Defaults apply only when the field is left out: 30 minutes and 100 marks. A value that is
    // not a number comes back undefined and is refused below.
    const duration = body.duration_minutes === undefined ? 30 : numberOf(body.duration_minutes);
    const total = body.total_marks === undefined ? 100 : numberOf(body.total_marks);
    if (duration === undefined || duration <= 0 || total === undefined || total <= 0) return badRequest(reply, "The duration and the total marks are numbers above 0.");
    // Unlike the numbers above, a null mode also falls back to oral.
    const mode = body.mode ?? "oral";
    if (mode !== "oral" && mode !== "written" && mode !== "online") return badRequest(reply, "The mode is oral, written or online.");
    const { account, academy } = authOf(request);
    const store = request.server.store;
    // Comes after all the checks, so a refused request stores nothing, and before the entries,
    // which need the new exam's id.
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
    // These blank entries fix who sits the exam: the marks route updates existing entries and does
    // not add students. They must be in place before examRow counts students_total.
    for (const student of students) store.insert("exam_entries", { academy_id: academy.id, exam_id: exam.id, student_id: student, marks: null, absent: false, remarks: null, archived_at: null });
    return reply.code(201).send(examRow(request, exam));
  });

  app.patch<{ Params: Params }>("/academics/exams/:id", { preHandler: manage }, (request, reply) => {
    const exam = examOf(request, reply, request.params.id, true);
    if (!exam) return reply;
    const body = bodyOf(request);
    // `in` tells a field that was left out, which stays as it is, from one sent as null. Changes
    // are made on the stored row itself, with no separate save.
    if ("status" in body) {
      if (body.status !== "scheduled" && body.status !== "completed" && body.status !== "cancelled") return badRequest(reply, "The status is scheduled, completed or cancelled.");
      exam.status = body.status;
    }
    // A title without usable text keeps the old one, whereas the same input clears the description
    // to null.
    if ("title" in body) exam.title = textOf(body.title) ?? exam.title;
    if ("description" in body) exam.description = textOf(body.description) ?? null;
    if ("exam_at" in body) {
      const examAt = dateTimeOf(body.exam_at);
      if (!examAt) return badRequest(reply, "exam_at is the exam's date-time.");
      exam.exam_at = examAt;
    }
    return examRow(request, exam);
  });

  app.delete<{ Params: Params }>("/academics/exams/:id", { preHandler: manage }, (request, reply) => {
    const exam = examOf(request, reply, request.params.id, true);
    if (!exam) return reply;
    const store = request.server.store;
    // entriesOf returns a new filtered array, so removing rows from the store does not disturb
    // this loop.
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
    // Holds the checked changes until the whole list has passed, so one bad entry leaves all the
    // marks as they were.
    const changes: { row: ExamEntryRow; marks: number | null; absent: boolean; remarks: string | null }[] = [];
    for (const raw of body.entries) {
      if (!isRecord(raw)) return badRequest(reply, "Every entry is an object.");
      const row = rows.find((candidate) => candidate.student_id === idOf(raw.student_id));
      if (!row) return badRequest(reply, "An entry names a student who does not sit this exam.");
      const absent = raw.absent === true;
      // Null means no mark and undefined means an unreadable number. Absence wins over a mark:
      // absent true with marks 40 stores null.
      const marks = absent || raw.marks === null || raw.marks === undefined ? null : numberOf(raw.marks);
      // Both ends are allowed: with a total of 50, marks of 0, 27.5 and 50 pass and 50.5 is
      // refused.
      if (marks === undefined || (marks !== null && (marks < 0 || marks > exam.total_marks))) return badRequest(reply, `Marks are 0 to ${String(exam.total_marks)}.`);
      changes.push({ row, marks, absent, remarks: textOf(raw.remarks) ?? null });
    }
    // Each change replaces all three fields, so remarks left out become null. Students not in the
    // list keep what they had, and if a student is listed twice the later entry wins.
    for (const change of changes) Object.assign(change.row, { marks: change.marks, absent: change.absent, remarks: change.remarks });
    // Only a literal true releases the results, and false does not withdraw them. An empty list
    // with publish true releases marks saved earlier.
    if (body.publish === true) {
      exam.results_published = true;
      exam.status = "completed";
    }
    // Reports the exam's state, not the request's flag, so it stays true for an exam released
    // before.
    return { published: exam.results_published };
  });
}
