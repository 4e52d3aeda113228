/**
 * A parent's schedule list also names every child enrolled in a taught course whose weekly slot
 * the academy has not set yet, as a row with the status "no_schedule", so the family sees the
 * class is coming rather than nothing at all.
 */
import type { FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import type { DayName } from "./classSchedules.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import { ownFamily } from "./parents.ts";
import { academyRows, lookup } from "./support.ts";

function waitingRow(request: FastifyRequest, enrollment: EnrollmentRow & { teacher_id: number }) {
  const student = lookup(request, "students", enrollment.student_id);
  const parent = lookup(request, "parents", student?.parent_id);
  const course = lookup(request, "courses", enrollment.course_id);
  const teacher = lookup(request, "teachers", enrollment.teacher_id);
  return {
    // No schedule of its own: the row goes by its enrollment.
    id: enrollment.id,
    student_id: enrollment.student_id,
    student_name: student?.name ?? null,
    parent_name: parent?.parent_name ?? null,
    parent_country: parent?.country ?? null,
    parent_phone: parent?.contact_phone ?? null,
    enrollment_id: enrollment.id,
    course_id: course?.id ?? null,
    course_name: course?.name ?? null,
    teacher_id: enrollment.teacher_id,
    teacher_name: teacher?.name ?? null,
    teacher_avatar: teacher?.avatar ?? null,
    teacher_gender: teacher?.gender ?? null,
    enrollment_type: enrollment.enrollment_type,
    trial_ends_at: enrollment.trial_ends_at,
    days_of_week: [] as DayName[],
    days_text: "",
    time_utc: null,
    duration_minutes: null,
    classes_per_week: 0,
    student_timezone: null,
    status: "no_schedule" as const,
    platform: null,
    custom_link_name: null,
    meeting_links: {},
    meeting_link_selections: [],
    created_at: enrollment.created_at,
  };
}

export type WaitingScheduleRow = ReturnType<typeof waitingRow>;

/** The signed-in parent's active, taught enrollments that no live schedule belongs to; nobody else gets any. */
export function waitingScheduleRows(request: FastifyRequest): WaitingScheduleRow[] {
  if (authOf(request).account.role !== "parent") return [];
  const family = ownFamily(request);
  if (!family) return [];
  const children = new Set(academyRows(request, "students").filter((row) => row.parent_id === family.id).map((row) => row.id));
  const scheduled = new Set(academyRows(request, "class_schedules").map((row) => row.enrollment_id));
  return academyRows(request, "enrollments")
    .filter((row): row is EnrollmentRow & { teacher_id: number } => children.has(row.student_id) && row.status === "active" && row.teacher_id !== null && !scheduled.has(row.id))
    .map((row) => waitingRow(request, row));
}
