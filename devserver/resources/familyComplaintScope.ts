/**
 * What a family's complaint may name: only the family's own teachers, classes, courses and
 * invoices. Without this a parent could file a complaint naming another family's invoice, and the
 * answer's `related_entity_name` would tell them its number.
 */
import type { FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import type { ComplaintRow } from "./complaints.ts";
import { visibleSchedules } from "./classSchedules.ts";
import { visibleEnrollments } from "./enrollments.ts";
import { familyIds, isFamilyPortal, ownStudents } from "./familyScope.ts";
import { academyRows } from "./support.ts";

type RelatedKey = keyof ComplaintRow["metadata"];

function familyRecordIds(request: FastifyRequest): Record<RelatedKey, Set<number>> {
  const enrollments = visibleEnrollments(request);
  const schedules = visibleSchedules(request);
  const courseOf = new Map(academyRows(request, "enrollments").map((row) => [row.id, row.course_id]));
  const teachers = new Set([...enrollments, ...schedules].flatMap((row) => (row.teacher_id === null ? [] : [row.teacher_id])));
  const courses = new Set([...enrollments.map((row) => row.course_id), ...schedules.flatMap((row) => (row.enrollment_id === null ? [] : [courseOf.get(row.enrollment_id) ?? -1]))]);
  const families = familyIds(request);
  // A student reads the bills that name them and the family-wide ones, as the student's invoice list does.
  const own = authOf(request).account.role === "student" ? new Set(ownStudents(request).map((row) => row.id)) : null;
  const invoices = academyRows(request, "invoices").filter((row) => (own !== null && row.student_id !== null ? own.has(row.student_id) : families.has(row.parent_id)));
  return {
    teacher_id: teachers,
    schedule_id: new Set(schedules.map((row) => row.id)),
    course_id: courses,
    invoice_id: new Set(invoices.map((row) => row.id)),
  };
}

/** Whether the caller may name these records; staff and teachers may name any of the academy's. */
export function mayNameRelated(request: FastifyRequest, metadata: ComplaintRow["metadata"]): boolean {
  if (!isFamilyPortal(request)) return true;
  const entries = Object.entries(metadata) as [RelatedKey, number][];
  if (entries.length === 0) return true;
  const allowed = familyRecordIds(request);
  return entries.every(([key, id]) => allowed[key].has(id));
}
