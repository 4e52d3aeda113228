/** A student's results across exams, quizzes and reviewed assignments. */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { pagedList } from "../../pagedList.ts";
import { academyRows, idOf, lookup, queryOf } from "../support.ts";
import type { Grade } from "./records.ts";
import { academicsGuards, isLearner, percentOf, readableStudents, type Params } from "./support.ts";

/**
 * Common shape for three kinds of marked work, so that they can be sorted and averaged together. A
 * null percent means there is nothing to average, which is different from 0.
 */
interface ResultItem {
  kind: "exam" | "quiz" | "assignment";
  id: number;
  title: string;
  course_name: string | null;
  date: string;
  absent: boolean;
  marks: number | null;
  total: number | null;
  grade: Grade | null;
  percent: number | null;
}

const gradePercent: Readonly<Record<Grade, number>> = { excellent: 90, good: 75, needs_work: 50 };

/** Everything marked for a student; families see exam marks only once they are published. */
function resultItems(request: FastifyRequest, studentId: number): ResultItem[] {
  const learner = isLearner(request);
  const items: ResultItem[] = [];
  for (const entry of academyRows(request, "exam_entries").filter((row) => row.student_id === studentId)) {
    const exam = lookup(request, "exams", entry.exam_id);
    // An entry is dropped when its exam is gone or cancelled, when a learner asks before
    // publication, or when it is neither marked nor absent. An absence passes even though its
    // marks are null.
    if (!exam || exam.status === "cancelled" || (learner && !exam.results_published) || (entry.marks === null && !entry.absent)) continue;
    // Absence gives a null percent and not 0, so a missed exam is listed and counted but does not
    // pull the average down.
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
    // Marks win over the grade: 18 of 20 gives 90 whatever the grade says. Without marks, or with
    // a maximum of null or 0, the grade decides, so "good" gives 75. Marks of 0 are compared with
    // null and not tested for truth, so 0 of 20 stays 0 percent.
    const percent = target.marks !== null && assignment.max_marks ? percentOf(target.marks, assignment.max_marks) : target.grade ? gradePercent[target.grade] : null;
    items.push({
      kind: "assignment", id: assignment.id, title: assignment.title, course_name: lookup(request, "courses", assignment.course_id)?.name ?? null,
      date: target.submitted_at ?? assignment.created_at, absent: false, marks: target.marks, total: assignment.max_marks, grade: target.grade, percent,
    });
  }
  // Newest first. Comparing as text works because ISO timestamps in UTC run from the year down to
  // the millisecond.
  return items.sort((a, b) => b.date.localeCompare(a.date));
}

function average(values: readonly (number | null)[]): number | null {
  const numbers = values.filter((value): value is number => value !== null);
  // Nulls are already out, so they do not enlarge the divisor: 90, 75 and null give 82.5. The
  // result keeps one decimal, and an empty list gives null where a division would give NaN.
  return numbers.length === 0 ? null : Math.round((numbers.reduce((sum, value) => sum + value, 0) / numbers.length) * 10) / 10;
}

/**
 * Counts take in items without a percent, averages do not: one absence and one exam at 80 give
 * exams 2 and exams_avg 80. The overall average is taken over items, not over the three averages,
 * so a kind with more items weighs more.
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

export function registerResultRoutes(app: FastifyInstance): void {
  const { read } = academicsGuards();

  app.get("/academics/results", { preHandler: read }, (request) => {
    // Worked out once for the request and kept as a set, so the filter below does not repeat it
    // for each student.
    const readable = readableStudents(request);
    const rows = academyRows(request, "students")
      .filter((student) => readable.has(student.id))
      .flatMap((student) => {
        const items = resultItems(request, student.id);
        // A student with nothing to show adds no row, because flatMap flattens the empty array
        // away.
        return items.length === 0 ? [] : [{ student_id: student.id, student_name: student.name, ...summaryOf(items) }];
      });
    return pagedList(rows, queryOf(request), { sortable: ["student_name", "overall_avg"], defaultSort: "student_name", searchFields: ["student_name"] });
  });

  app.get<{ Params: Params }>("/academics/results/student/:studentId", { preHandler: read }, (request, reply) => {
    // An id that cannot be read comes back undefined, matches no student and ends in the 404
    // below.
    const id = idOf(request.params.studentId);
    const student = academyRows(request, "students").find((row) => row.id === id);
    // An unknown student and one the caller may not read get the same answer, so the reply does
    // not tell which ids exist.
    if (!student || !readableStudents(request).has(student.id)) return reply.code(404).send({ message: "Student not found." });
    const items = resultItems(request, student.id);
    return { student: { id: student.id, name: student.name }, summary: summaryOf(items), items };
  });
}
