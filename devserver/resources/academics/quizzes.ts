/** Quizzes, taking them against the clock, and marking the attempts. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../../auth.ts";
import { isRecord } from "../../narrow.ts";
import { pagedList } from "../../pagedList.ts";
import { academyRows, badRequest, bodyOf, idOf, numberOf, queryOf, textOf } from "../support.ts";
import type { QuestionCell, QuizAttemptRow, QuizRow } from "./records.ts";
import {
  academicsAccess,
  academicsGuards,
  chosenLearners,
  dateTimeOf,
  isLearner,
  learnerStudents,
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

/** How long past its limit a hand-in is still marked. */
export const lateGraceMs = 15_000;

/**
 * Includes attempts still in progress, so callers that need a result must check the status
 * themselves.
 */
function attemptsOf(request: FastifyRequest, quizId: number): QuizAttemptRow[] {
  return academyRows(request, "quiz_attempts").filter((row) => row.quiz_id === quizId);
}

function totalMarks(quiz: QuizRow): number {
  return quiz.questions.reduce((sum, question) => sum + question.marks, 0);
}

/**
 * The opening time is included and the closing time is not: a quiz from 10:00 to 11:00 is open at
 * 10:00 sharp and shut at 11:00 sharp. A null on either side means no bound there. The window
 * counts only while the status is "published", so closing a quiz by hand ends it early.
 */
function isOpen(request: FastifyRequest, quiz: QuizRow): boolean {
  const now = nowOf(request).getTime();
  return quiz.status === "published" && (quiz.opens_at === null || Date.parse(quiz.opens_at) <= now) && (quiz.closes_at === null || Date.parse(quiz.closes_at) > now);
}

/**
 * The summary shared by the list, the detail and the answer to creating a quiz. Only handed-in
 * attempts count towards submitted and the average. Percents of 25 and 100 average to 62.5, kept
 * to one decimal; with no percents the average is null, which avoids dividing by zero.
 */
function quizRow(request: FastifyRequest, quiz: QuizRow) {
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
 * Sends the 404 itself and returns undefined, so a caller must then return the reply without
 * sending again. With manage set, only the owner passes. Without it, a reader of at least one
 * student on the quiz passes too. A hidden quiz and an unknown id look the same to the caller.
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
 * Returns either the finished questions or the message for the first fault, so callers tell them
 * apart by checking for a string. Messages count questions from 1, while the array and
 * correct_index count from 0.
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
    // Options that were not text became empty strings above, so this check also refuses them.
    // Blanks are refused and not dropped, because removing one would shift the positions
    // correct_index points to.
    if (options.length < 2 || options.some((option) => option === "")) return `Question ${String(index + 1)} needs at least two options.`;
    const correct = raw.correct_index;
    // The index must fall inside the options built above, so for a true-or-false question only 0
    // and 1 pass. The integer test also keeps out fractions and NaN.
    if (typeof correct !== "number" || !Number.isInteger(correct) || correct < 0 || correct >= options.length) return `Question ${String(index + 1)} needs its correct option.`;
    // Only a missing value falls back to 1 mark; an explicit null goes on to the check below and
    // is refused.
    const marks = raw.marks === undefined ? 1 : raw.marks;
    if (typeof marks !== "number" || !Number.isInteger(marks) || marks < 1) return `Question ${String(index + 1)} is worth at least 1 mark.`;
    // Ids run on from firstId in list order: three questions starting at 15 become 15, 16 and 17.
    questions.push({ id: firstId + index, text, type, options, correct_index: correct, marks });
  }
  return questions;
}

/**
 * Takes the highest question id over the store's quiz rows and adds one; with no questions the
 * answer is 1. Nothing is reserved, so the result holds only until the next quiz is inserted.
 * After the quiz with the highest ids is deleted, its ids are given out again.
 */
function nextQuestionId(request: FastifyRequest): number {
  return request.server.store.rows("quizzes").reduce((max, quiz) => Math.max(max, ...quiz.questions.map((question) => question.id)), 0) + 1;
}

/**
 * Works only from its arguments and changes nothing, so both handing in and reviewing can use it.
 * If a question is answered twice, the first entry counts. A missing answer is undefined, which
 * never equals the correct index, and earns 0. With questions worth 1, 1 and 2 marks, getting only
 * the first right gives 1 of 4.
 */
function markAttempt(quiz: QuizRow, answers: { question_id: number; answer_index: number }[]): { score: number; total_marks: number; percent: number } {
  const total = totalMarks(quiz);
  const score = quiz.questions.reduce((sum, question) => {
    const answer = answers.find((entry) => entry.question_id === question.id);
    return sum + (answer?.answer_index === question.correct_index ? question.marks : 0);
  }, 0);
  return { score, total_marks: total, percent: percentOf(score, total) };
}

/** The caller's student in this quiz (a login shared by siblings takes the first who has it). */
function quizStudent(request: FastifyRequest, quiz: QuizRow): number | undefined {
  // The result is undefined when none of the caller's students is on the quiz; the take and submit
  // routes turn that into a 404.
  return learnerStudents(request).find((row) => quiz.student_ids.includes(row.id))?.id;
}

export function registerQuizRoutes(app: FastifyInstance): void {
  const { manage, read, learn } = academicsGuards();

  // Ownership is applied before paging, so counts and search cover only the caller's own quizzes.
  // The rows are built first because teacher_name, one of the search fields, exists only on the
  // summary.
  app.get("/academics/quizzes", { preHandler: manage }, (request) =>
    pagedList(
      academyRows(request, "quizzes").filter((row) => owns(request, row.teacher_id)).map((row) => quizRow(request, row)),
      queryOf(request),
      { sortable: ["title", "opens_at", "closes_at"], searchFields: ["title", "teacher_name"], filters: ["status"] },
    ),
  );

  // Gives one row per quiz and student, so a parent with two children on the same quiz gets two
  // rows that differ in student_id. Drafts are left out before the pairing.
  app.get("/academics/quizzes/mine", { preHandler: learn }, (request, reply) => {
    const students = chosenLearners(request, reply);
    if (!students) return reply;
    const data = academyRows(request, "quizzes")
      .filter((quiz) => quiz.status !== "draft")
      .flatMap((quiz) =>
        students
          .filter((student) => quiz.student_ids.includes(student.id))
          .map((student) => {
            // One attempt per student is enough to look for, since taking and handing in both
            // reuse an existing attempt instead of adding another.
            const attempt = attemptsOf(request, quiz.id).find((row) => row.student_id === student.id);
            // Until the hand-in, score and percent stay null and the total comes from the
            // questions; afterwards all three come from the attempt as it was marked.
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

  // The attempts list starts from the assigned students and not from the stored attempts, so
  // someone who never opened the quiz still appears, as "not_started". The questions here include
  // correct_index, which is why this route demands ownership.
  app.get<{ Params: Params }>("/academics/quizzes/:id", { preHandler: manage }, (request, reply) => {
    const quiz = quizOf(request, reply, request.params.id, true);
    if (!quiz) return reply;
    const attempts = attemptsOf(request, quiz.id);
    return {
      ...quizRow(request, quiz),
      questions: quiz.questions.map((question) => ({ ...question, options: [...question.options] })),
      attempts: quiz.student_ids.map((studentId) => {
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

  // All checks come before the insert, so a refused request stores nothing. The first fault found
  // is the one reported.
  app.post("/academics/quizzes", { preHandler: manage }, (request, reply) => {
    const body = bodyOf(request);
    const title = textOf(body.title);
    if (title === undefined) return badRequest(reply, "The quiz needs a title.");
    const students = studentIdsOf(request, body.student_ids);
    if (typeof students === "string") return badRequest(reply, students);
    // The ids are worked out here but taken only by the insert below. That holds because the
    // handler never awaits, so no other request can run in between and get the same ids.
    const questions = questionsOf(body.questions, nextQuestionId(request));
    if (typeof questions === "string") return badRequest(reply, questions);
    // Null here means no limit, whether it was sent or the field was left out, while undefined
    // marks a value that is no number. The next check keeps those two apart.
    const limit = body.time_limit_minutes === null || body.time_limit_minutes === undefined ? null : numberOf(body.time_limit_minutes);
    if (limit === undefined || (limit !== null && limit <= 0)) return badRequest(reply, "time_limit_minutes is a number above 0, or null.");
    const opens = dateTimeOf(body.opens_at);
    const closes = dateTimeOf(body.closes_at);
    if (opens === undefined || closes === undefined) return badRequest(reply, "opens_at and closes_at are date-times or null.");
    // Equal times are refused as well, because a window that shuts the moment it opens is never
    // open. With either side null there is nothing to compare.
    if (opens !== null && closes !== null && closes <= opens) return badRequest(reply, "The quiz must close after it opens.");
    const { account, academy } = authOf(request);
    // Only a literal true in publish puts the quiz out at once; any other value, even the text
    // "true", leaves a draft that learners can't see.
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

  // Both routes differ only in the status they set. The earlier status is not checked, so a closed
  // quiz can be published again, and repeating a call changes nothing further.
  for (const [action, status] of [["publish", "published"], ["close", "closed"]] as const) {
    app.post<{ Params: Params }>(`/academics/quizzes/:id/${action}`, { preHandler: manage }, (request, reply) => {
      const quiz = quizOf(request, reply, request.params.id, true);
      if (!quiz) return reply;
      // Changes the row found in the store directly, with no separate save, so this depends on the
      // store handing out its own rows and not copies.
      quiz.status = status;
      return { success: true, status };
    });
  }

  app.delete<{ Params: Params }>("/academics/quizzes/:id", { preHandler: manage }, (request, reply) => {
    const quiz = quizOf(request, reply, request.params.id, true);
    if (!quiz) return reply;
    const store = request.server.store;
    // Attempts go before the quiz so that none is left pointing to a quiz that is gone. The loop
    // runs over a filtered array of its own, so removing rows doesn't make it skip any.
    for (const attempt of attemptsOf(request, quiz.id)) store.remove("quiz_attempts", attempt.id);
    store.remove("quizzes", quiz.id);
    return { success: true };
  });

  // Although a GET, the first call stores an attempt and so starts the student's clock. The
  // handed-in check comes before the opening check, so a student who has finished is told that
  // even after the quiz has closed. An attempt in progress can be reopened only while the quiz is
  // open.
  app.get<{ Params: Params }>("/academics/quizzes/:id/take", { preHandler: academicsAccess(["student"]) }, (request, reply) => {
    const quiz = quizOf(request, reply, request.params.id, false);
    if (!quiz) return reply;
    const student = quizStudent(request, quiz);
    if (student === undefined) return reply.code(404).send({ message: "Quiz not found." });
    const existing = attemptsOf(request, quiz.id).find((row) => row.student_id === student);
    if (existing?.status === "submitted") return reply.code(409).send({ message: "You have already handed in this quiz." });
    if (!isOpen(request, quiz)) return reply.code(409).send({ message: "This quiz is not open now." });
    // One reading serves as both started_at and server_now, so a first opening shows exactly zero
    // time used.
    const now = nowOf(request).toISOString();
    // Reopening keeps the first start, so the time already used stays used.
    const attempt = existing ?? request.server.store.insert("quiz_attempts", { academy_id: quiz.academy_id, quiz_id: quiz.id, student_id: student, status: "in_progress", started_at: now, submitted_at: null, answers: [], score: null, total_marks: null, percent: null, archived_at: null });
    // Each question is copied field by field to leave out correct_index, which would give the
    // answers away. Sending server_now beside started_at lets the page work out the time left
    // without relying on the device's clock.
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
    // Each answer must name a question of this quiz and one of its options. A single bad entry
    // refuses the whole hand-in before the attempt is touched, so the student can send it again.
    // Questions may be left out, and an empty list is accepted.
    for (const raw of body.answers) {
      const question = isRecord(raw) ? quiz.questions.find((entry) => entry.id === idOf(raw.question_id)) : undefined;
      const index = isRecord(raw) ? raw.answer_index : undefined;
      if (!question || typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= question.options.length) return badRequest(reply, "An answer names no option of this quiz.");
      answers.push({ question_id: question.id, answer_index: index });
    }
    const store = request.server.store;
    const now = nowOf(request).toISOString();
    let attempt = attemptsOf(request, quiz.id).find((row) => row.student_id === student);
    if (attempt?.status === "submitted") return reply.code(409).send({ message: "You have already handed in this quiz." });
    // Handing in when the time runs out is expected; only a quiz that never opened or was closed refuses.
    if (!attempt && !isOpen(request, quiz)) return reply.code(409).send({ message: "This quiz is not open now." });
    // A hand-in without an opened paper gets an attempt that starts at this same moment, so it
    // can't count as late.
    attempt ??= store.insert("quiz_attempts", { academy_id: quiz.academy_id, quiz_id: quiz.id, student_id: student, status: "in_progress", started_at: now, submitted_at: null, answers: [], score: null, total_marks: null, percent: null, archived_at: null });
    // A hand-in well past the limit (more than the grace a slow line needs) counts no answer, so
    // answers kept back in a stopped page score nothing. Both times are this clock's, as on the paper.
    const late = quiz.time_limit_minutes !== null && quiz.time_limit_minutes > 0 && Date.parse(now) > Date.parse(attempt.started_at) + quiz.time_limit_minutes * 60_000 + lateGraceMs;
    // With a 5-minute limit and a start at 12:00:00, a hand-in at 12:05:15 is still marked and one
    // at 12:05:16 is not. The late one still goes through as submitted, with an empty answer list
    // and a score of 0.
    const counted = late ? [] : answers;
    const marked = markAttempt(quiz, counted);
    // Writes status, answers and marks onto the stored attempt in one step. From then on the
    // status check above answers any further hand-in with 409, so the first result stands.
    Object.assign(attempt, { status: "submitted", submitted_at: now, answers: counted, ...marked });
    return marked;
  });

  // Shows the correct options, so it works only on an attempt that has been handed in. Learners
  // may leave out student_id and get their own attempt; everyone else must name a student.
  app.get<{ Params: Params }>("/academics/quizzes/:id/review", { preHandler: read }, (request, reply) => {
    const quiz = quizOf(request, reply, request.params.id, false);
    if (!quiz) return reply;
    const raw = queryOf(request).student_id;
    let student: number | undefined;
    if (raw === undefined || raw === "") {
      if (!isLearner(request)) return badRequest(reply, "Name the student whose attempt to review.");
      // This may be undefined if the caller has no student on the quiz. No attempt matches then,
      // and the request ends in the 404 below.
      student = quizStudent(request, quiz);
    } else {
      student = idOf(raw);
      // Access comes from being able to read the student or from owning the quiz. An id that can't
      // be read gets the same 403 as a student who is off limits.
      if (student === undefined || !(readableStudents(request).has(student) || owns(request, quiz.teacher_id))) return reply.code(403).send({ message: "You can't see this student's attempt." });
    }
    // An attempt still in progress is treated like none, so the correct answers can't be fetched
    // while the quiz is being taken.
    const attempt = attemptsOf(request, quiz.id).find((row) => row.student_id === student && row.status === "submitted");
    if (!attempt) return reply.code(404).send({ message: "This quiz has not been handed in yet." });
    // Marks the stored answers again instead of reading the saved score. Both agree as long as the
    // questions and the attempt's answers are unchanged since the hand-in.
    return {
      ...markAttempt(quiz, attempt.answers),
      questions: quiz.questions.map((question) => {
        // Uses ?? so that option 0 stays a real answer; only a question without an entry becomes
        // null, which matches no correct_index and so shows as not correct.
        const answer = attempt.answers.find((entry) => entry.question_id === question.id)?.answer_index ?? null;
        return { id: question.id, text: question.text, options: [...question.options], correct_index: question.correct_index, answer_index: answer, correct: answer === question.correct_index };
      }),
    };
  });
}
