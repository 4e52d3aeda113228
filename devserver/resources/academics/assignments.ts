/** Assignments, each student's copy of one, hand-ins and reviews. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../../auth.ts";
import { pagedList } from "../../pagedList.ts";
import { academyRows, badRequest, bodyOf, idOf, lookup, numberOf, queryOf, textOf } from "../support.ts";
import { filesOf, storeUpload } from "./files.ts";
import { grades, type AssignmentRow, type AssignmentTargetRow, type Grade } from "./records.ts";
import {
  academicsGuards,
  chosenLearners,
  dateTimeOf,
  nowOf,
  ownTeacherId,
  owns,
  readableStudents,
  studentIdsOf,
  studentName,
  targetsOf,
  teacherName,
  type Params,
} from "./support.ts";

/**
 * Serves the routes for setting work, handing it in and reviewing it. An assignment is one row,
 * and each chosen student gets a target row that goes from assigned to submitted to reviewed, and
 * back to assigned when reopened. Routes that take an id load their row through a helper that
 * sends the 404 itself and returns undefined, so the handler must then stop and return the reply.
 * Changes are written straight onto the loaded rows with no save call, so those rows have to be
 * the store's own objects. Overdue is worked out on each read from the request's clock, while
 * lateness is stored at hand-in.
 */
export function isOverdue(request: FastifyRequest, assignment: AssignmentRow, target: AssignmentTargetRow): boolean {
  // Handed-in work is no longer overdue, even if it came late. The comparison is strict, so work
  // due at 12:00 is not yet overdue at exactly 12:00, and work without a due date never is.
  return target.status === "assigned" && assignment.due_at !== null && Date.parse(assignment.due_at) < nowOf(request).getTime();
}

/**
 * The counts are taken afresh from the target rows on each call. Overdue targets are also counted
 * as waiting, so the two must not be added: with 10 targets, 4 still assigned and the due date
 * past, waiting and overdue are both 4.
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

/**
 * Picks files by target id, so the assignment's worksheets, stored with a null target_id, do not
 * appear among a student's own files.
 */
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
 * Finds an assignment the caller may read: one they own, or one given to at least one student they
 * can read. This grants reading only, so routes that change the assignment must call owns again
 * afterwards. A missing row and an unreadable one get the same 404, which keeps the caller from
 * learning that the id exists.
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
 * Loads a hand-in together with its assignment, which the ownership check needs. Reading depends
 * on this one student, not on just anyone in the assignment, so a learner cannot open a
 * classmate's hand-in by its id. A target whose assignment is gone also answers 404.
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

export function registerAssignmentRoutes(app: FastifyInstance): void {
  const { manage, read, learn } = academicsGuards();

  app.get("/academics/assignments", { preHandler: manage }, (request) => {
    const query = queryOf(request);
    // An empty status, as a cleared filter sends it, means no filter.
    const rows = academyRows(request, "assignments").filter((row) => owns(request, row.teacher_id) && (query.status === undefined || query.status === "" || row.status === query.status));
    // Rows are turned into answers before paging because the search covers teacher_name and
    // course_name, which exist only on the answer.
    return pagedList(rows.map((row) => assignmentRow(request, row)), query, { sortable: ["created_at", "due_at", "title"], defaultSort: "created_at", searchFields: ["title", "teacher_name", "course_name"] });
  });

  app.get("/academics/assignments/mine", { preHandler: learn }, (request, reply) => {
    const students = chosenLearners(request, reply);
    // As with the other helpers, a missing result means the reply has already been sent.
    if (!students) return reply;
    const ids = new Set(students.map((row) => row.id));
    // The sort at the end compares due_at as text. Work with no due date is compared as "9999",
    // which puts it after any ordinary date such as "2030-01-01".
    const data = academyRows(request, "assignment_targets")
      .filter((target) => ids.has(target.student_id))
      .flatMap((target) => {
        const assignment = lookup(request, "assignments", target.assignment_id);
        // Returning an empty array drops the target from flatMap's result, so archived assignments
        // vanish from the learner's list while their rows stay in the store.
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
    // Being able to open the assignment does not open each student's work: naming a student the
    // caller can't read is refused unless they own the assignment.
    if (student !== undefined && !readable.has(student) && !owns(request, assignment.teacher_id)) return reply.code(403).send({ message: "You can't see this student's work." });
    // An owner gets all targets and others just those of students they can read. A parent with two
    // children among 20 targets gets two, or one when student_id names one of them.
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
    // studentIdsOf returns either the ids or a string, and the string is the message to refuse
    // with.
    if (typeof students === "string") return badRequest(reply, students);
    const due = dateTimeOf(body.due_at);
    // undefined marks input that can't be read, while null is a real value meaning no due date.
    // The two must stay apart here and in the patch route.
    if (due === undefined) return badRequest(reply, "due_at is a date-time or null.");
    // Missing or null means no maximum, and undefined after this line means the value was not a
    // number. So 20 is stored, null is stored, and 0 or "abc" is refused.
    const maxMarks = body.max_marks === null || body.max_marks === undefined ? null : numberOf(body.max_marks);
    if (maxMarks === undefined || (maxMarks !== null && maxMarks <= 0)) return badRequest(reply, "max_marks is a number above 0, or null.");
    const { account, academy } = authOf(request);
    const store = request.server.store;
    // All checks come before the first insert, so a refused request leaves no assignment without
    // students behind.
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
    // The assignment goes in first because each target needs its id. Targets start as assigned
    // with the hand-in and review fields empty.
    for (const student of students) {
      store.insert("assignment_targets", { academy_id: academy.id, assignment_id: assignment.id, student_id: student, status: "assigned", submitted_at: null, submission_text: null, is_late: false, grade: null, marks: null, feedback: null, archived_at: null });
    }
    return reply.code(201).send({ id: assignment.id, students: students.length });
  });

  app.patch<{ Params: Params }>("/academics/assignments/:id", { preHandler: manage }, (request, reply) => {
    const assignment = assignmentOf(request, reply, request.params.id);
    if (!assignment) return reply;
    if (!owns(request, assignment.teacher_id)) return reply.code(403).send({ message: "Only the teacher who set it or the office can change it." });
    const body = bodyOf(request);
    // Testing with "in" tells a field that was left out, which stays as it is, from one sent as
    // null, which clears the instructions, due date or maximum. A title can be changed but not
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
      // The list can only add students. If 3 and 5 have a copy and the request sends 5 and 8, one
      // row is added for 8, student 5 keeps their work rather than getting a second copy, and 3
      // stays too.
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
    // Hand-in files carry the assignment's id as well as the target's, so this one filter catches
    // both worksheets and students' files. Files and targets go before the assignment, so nothing
    // is left pointing at a row already removed.
    for (const file of academyRows(request, "academics_files").filter((row) => row.assignment_id === assignment.id)) store.remove("academics_files", file.id);
    for (const target of targets) store.remove("assignment_targets", target.id);
    store.remove("assignments", assignment.id);
    return { success: true };
  });

  app.post<{ Params: Params }>("/academics/assignments/:id/files", { preHandler: manage }, (request, reply) => {
    const assignment = assignmentOf(request, reply, request.params.id);
    if (!assignment) return reply;
    if (!owns(request, assignment.teacher_id)) return reply.code(403).send({ message: "Only the teacher who set it or the office can attach worksheets." });
    // Counts worksheets alone, by their null target_id, so students' uploads don't use up the five
    // places. With five stored, the sixth is refused.
    if (filesOf(request, (row) => row.assignment_id === assignment.id && row.target_id === null).length >= 5) return reply.code(409).send({ message: "An assignment holds at most 5 files." });
    return storeUpload(request, reply, { assignment_id: assignment.id, target_id: null });
  });

  app.post<{ Params: Params }>("/academics/assignment-targets/:id/files", { preHandler: learn }, (request, reply) => {
    const found = targetOf(request, reply, request.params.id);
    if (!found) return reply;
    // Files can still be added after handing in, until the review. Reopening the work allows
    // uploads again.
    if (found.target.status === "reviewed") return reply.code(409).send({ message: "This work was already reviewed." });
    // Both ids are stored: the target's ties the file to the student's work, and the assignment's
    // lets the delete route find it.
    return storeUpload(request, reply, { assignment_id: found.assignment.id, target_id: found.target.id });
  });

  app.post<{ Params: Params }>("/academics/assignment-targets/:id/submit", { preHandler: learn }, (request, reply) => {
    const found = targetOf(request, reply, request.params.id);
    if (!found) return reply;
    const { target, assignment } = found;
    // Work that is submitted but not yet reviewed may be handed in again, and the new hand-in
    // replaces the text, time and late mark.
    if (target.status === "reviewed") return reply.code(409).send({ message: "This work was already reviewed. Ask the teacher to reopen it." });
    // Anything but a string counts as no text, and so does text made of spaces.
    const text = typeof bodyOf(request).text === "string" ? (bodyOf(request).text as string).trim() : "";
    // Files arrive through their own route, so a hand-in without text works only if the upload
    // came first.
    const hasFiles = academyRows(request, "academics_files").some((row) => row.target_id === target.id);
    if (text === "" && !hasFiles) return badRequest(reply, "Write an answer or attach a file.");
    const now = nowOf(request);
    // Stored with the hand-in, so moving the due date later does not change it. Handing in at
    // exactly the due time is not late.
    const late = assignment.due_at !== null && Date.parse(assignment.due_at) < now.getTime();
    Object.assign(target, { status: "submitted", submitted_at: now.toISOString(), submission_text: text === "" ? null : text, is_late: late });
    return { late };
  });

  app.post<{ Params: Params }>("/academics/assignment-targets/:id/review", { preHandler: manage }, (request, reply) => {
    const found = targetOf(request, reply, request.params.id);
    if (!found) return reply;
    const { target, assignment } = found;
    if (!owns(request, assignment.teacher_id)) return reply.code(403).send({ message: "Only the teacher who set it or the office can review it." });
    // Reviewed work passes this check too, so a teacher can correct a review without reopening it.
    if (target.status === "assigned") return reply.code(409).send({ message: "The student has not handed this in yet." });
    const body = bodyOf(request);
    const grade = body.grade === null || body.grade === undefined ? null : body.grade;
    if (grade !== null && !(grades as readonly unknown[]).includes(grade)) return badRequest(reply, "The grade is excellent, good or needs_work.");
    const marks = body.marks === null || body.marks === undefined ? null : numberOf(body.marks);
    if (marks === undefined) return badRequest(reply, "marks is a number or null.");
    if (grade === null && marks === null) return badRequest(reply, "Give a grade, marks or both.");
    // With a maximum of 20, both 0 and 20 are accepted, and -1 and 21 are refused. Without a
    // maximum any number from 0 up is accepted.
    if (marks !== null && (marks < 0 || (assignment.max_marks !== null && marks > assignment.max_marks))) return badRequest(reply, `Marks are 0 to ${String(assignment.max_marks ?? "the total")}.`);
    // The whole review is replaced, so a grade, marks or feedback left out of a second review
    // becomes null rather than keeping its earlier value.
    Object.assign(target, { status: "reviewed", grade: grade as Grade | null, marks, feedback: textOf(body.feedback) ?? null });
    return { success: true };
  });

  app.post<{ Params: Params }>("/academics/assignment-targets/:id/reopen", { preHandler: manage }, (request, reply) => {
    const found = targetOf(request, reply, request.params.id);
    if (!found) return reply;
    if (!owns(request, found.assignment.teacher_id)) return reply.code(403).send({ message: "Only the teacher who set it or the office can reopen it." });
    // Submitted work can be reopened as well as reviewed work. Once reopened it counts as waiting
    // again, and as overdue at once if the due date has passed.
    if (found.target.status === "assigned") return reply.code(409).send({ message: "This work is still open." });
    // The hand-in stays for reference; the review is taken back so the student hands in again.
    Object.assign(found.target, { status: "assigned", grade: null, marks: null });
    return { success: true };
  });
}
