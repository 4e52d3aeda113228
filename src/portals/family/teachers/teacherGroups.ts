import type { ClassSchedule } from "../../../core/services/classSchedulesApi";
import type { PortalClassSchedule } from "../../../core/services/parentPortalApi";
import type { StudentEnrollment } from "../../../core/services/studentPortalApi";

/** What the portal search fields compare: the text as typed, case ignored; a blank text keeps all. */
export function holdsSearch(search: string, fields: readonly (string | null | undefined)[]): boolean {
  if (search.trim() === "") return true;
  const needle = search.toLowerCase();
  return fields.some((field) => (field ?? "").toLowerCase().includes(needle));
}

export interface ParentTeacherGroup {
  teacher_id: number;
  teacher_name: string | null | undefined;
  teacher_avatar: string | null | undefined;
  schedules: PortalClassSchedule[];
}

/**
 * The family's rows under each teacher, teachers by ascending id, rows in the answer's order. The
 * backend already searched, but the rows are filtered again so a stale answer never shows rows
 * the text no longer matches. A row without a teacher has nobody to show or to message.
 */
export function parentTeacherGroups(rows: readonly PortalClassSchedule[], search: string): ParentTeacherGroup[] {
  const groups = new Map<number, ParentTeacherGroup>();
  for (const row of rows) {
    if (!holdsSearch(search, [row.teacher_name, row.student_name, row.course_name])) continue;
    const teacherId = row.teacher_id;
    if (teacherId === null || teacherId === undefined) continue;
    const group = groups.get(teacherId);
    if (group) group.schedules.push(row);
    else groups.set(teacherId, { teacher_id: teacherId, teacher_name: row.teacher_name, teacher_avatar: row.teacher_avatar, schedules: [row] });
  }
  return [...groups.values()].sort((a, b) => a.teacher_id - b.teacher_id);
}

export type StudentTeacherSchedule = Pick<
  ClassSchedule,
  "enrollment_id" | "status" | "days_of_week" | "time_utc" | "platform" | "custom_link_name" | "meeting_links" | "meeting_link_selections"
>;

export interface StudentTeacherEntry {
  enrollment_id: number;
  teacher_id: number;
  teacher_name: string | null | undefined;
  /** Absent when the backend sends none or an empty path. */
  teacher_avatar: string | undefined;
  course_name: string | null | undefined;
  schedule: StudentTeacherSchedule | null;
}

/** The course's name, which the enrollment answer may carry flat or inside its course. */
function courseNameOf(enrollment: StudentEnrollment): string | null | undefined {
  return enrollment.course_name ?? enrollment.course?.name;
}

/**
 * One card per active, taught enrollment of the student, in the answer's order, with the first
 * schedule of that enrollment: a teacher of two courses has two cards.
 */
export function studentTeacherEntries(
  enrollments: readonly StudentEnrollment[],
  schedules: readonly StudentTeacherSchedule[],
  search: string,
): StudentTeacherEntry[] {
  return enrollments.flatMap((enrollment) => {
    const teacherId = enrollment.teacher_id;
    if (teacherId === null || teacherId === undefined || enrollment.status !== "active") return [];
    const courseName = courseNameOf(enrollment);
    if (!holdsSearch(search, [enrollment.teacher_name, courseName])) return [];
    return [
      {
        enrollment_id: enrollment.id,
        teacher_id: teacherId,
        teacher_name: enrollment.teacher_name,
        teacher_avatar: enrollment.teacher_avatar || undefined,
        course_name: courseName,
        schedule: schedules.find((schedule) => schedule.enrollment_id === enrollment.id) ?? null,
      },
    ];
  });
}
