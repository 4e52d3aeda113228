/** What every academics route shares: the academics switch, who may set, mark and follow work, and small readers. */
import type { FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../../auth.ts";
import type { Role } from "../../tables.ts";
import { academyAdmins, requireAccess } from "../access.ts";
import { callerParticipant, studentsOfTeacher } from "../participants.ts";
import { visibleStudents, type StudentRow } from "../students.ts";
import { academyRows, idOf, lookup, queryOf } from "../support.ts";
import type { AssignmentTargetRow } from "./records.ts";

export const managers: readonly Role[] = [...academyAdmins, "teacher"];
export const learners: readonly Role[] = ["student", "parent"];
export const everyone: readonly Role[] = [...managers, ...learners];

/** Like every access check, and then the academy must have academics switched on. */
export function academicsAccess(allowed: readonly Role[], permission?: string) {
  const check = requireAccess(allowed, permission);
  return async function academicsCheck(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    await check(request, reply);
    if (reply.sent) return reply;
    if (!authOf(request).academy.academics_enabled) return reply.code(403).send({ message: "Academics is switched off for this academy." });
    return undefined;
  };
}

export function isOffice(request: FastifyRequest): boolean {
  return academyAdmins.includes(authOf(request).account.role);
}

export function ownTeacherId(request: FastifyRequest): number | undefined {
  const me = callerParticipant(request);
  return me?.type === "teacher" ? me.id : undefined;
}

export function isLearner(request: FastifyRequest): boolean {
  return learners.includes(authOf(request).account.role);
}

/** The students whose work the caller sets and marks: the whole academy for the office, a teacher's own. */
export function manageableStudents(request: FastifyRequest): Set<number> {
  if (isOffice(request)) return new Set(academyRows(request, "students").map((row) => row.id));
  const teacher = ownTeacherId(request);
  return teacher === undefined ? new Set() : studentsOfTeacher(request, teacher);
}

/** The students whose records the caller follows: a family its children, a student their own login's. */
export function learnerStudents(request: FastifyRequest): StudentRow[] {
  return visibleStudents(request);
}

/** Who the caller may read records of: managers their students, learners their own. */
export function readableStudents(request: FastifyRequest): Set<number> {
  return isLearner(request) ? new Set(learnerStudents(request).map((row) => row.id)) : manageableStudents(request);
}

/** The one child asked for, or every child; a child that is not the caller's is refused. */
export function chosenLearners(request: FastifyRequest, reply: FastifyReply): StudentRow[] | undefined {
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

export function owns(request: FastifyRequest, teacherId: number | null): boolean {
  return isOffice(request) || (teacherId !== null && teacherId === ownTeacherId(request));
}

export function studentName(request: FastifyRequest, id: number): string {
  return lookup(request, "students", id)?.name ?? "Student";
}

export function teacherName(request: FastifyRequest, teacherId: number | null, fallback: string): string {
  return lookup(request, "teachers", teacherId)?.name ?? fallback;
}

export function studentIdsOf(request: FastifyRequest, value: unknown): number[] | string {
  if (!Array.isArray(value) || value.length === 0) return "Choose at least one student.";
  const ids = value.map(idOf);
  if (ids.some((id) => id === undefined)) return "student_ids is a list of student ids.";
  const allowed = manageableStudents(request);
  const unique = [...new Set(ids as number[])];
  if (unique.some((id) => !allowed.has(id))) return "You can give work only to your own students.";
  return unique;
}

export function dateTimeOf(value: unknown): string | null | undefined {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string" || Number.isNaN(Date.parse(value))) return undefined;
  return new Date(value).toISOString();
}

export function nowOf(request: FastifyRequest): Date {
  return request.server.store.now();
}

export function percentOf(score: number, total: number): number {
  return total > 0 ? Math.round((score / total) * 1000) / 10 : 0;
}

export function targetsOf(request: FastifyRequest, assignmentId: number): AssignmentTargetRow[] {
  return academyRows(request, "assignment_targets").filter((row) => row.assignment_id === assignmentId);
}

export type Params = Record<string, string>;

/** The three doors of the academics routes: the people who set work, everyone, and families. */
export function academicsGuards() {
  return { manage: academicsAccess(managers, "academics.manage"), read: academicsAccess(everyone), learn: academicsAccess(learners) };
}
