import type { PortalClassSchedule } from "../../../core/services/parentPortalApi";
import { holdsSearch } from "../teachers/teacherGroups";

export const allChoice = "all";

/**
 * The child named in the page address: a whole number as text, else every child. A text such as
 * "12abc" would otherwise match nothing and hide every schedule without a word.
 */
export function childFromAddress(value: string | null): string {
  const text = value?.trim() ?? "";
  return /^\d+$/.test(text) ? String(Number(text)) : allChoice;
}

export const studentStatusChoices = [
  { value: allChoice, label: "All Status" },
  { value: "active", label: "Active" },
  { value: "paused", label: "Paused" },
  { value: "ended", label: "Ended" },
] as const;

export type StudentStatusChoice = (typeof studentStatusChoices)[number]["value"];

/** The parent's rows of one child (all with "all"), then those the search finds in the child's, course's or teacher's name. */
export function parentScheduleRows(rows: readonly PortalClassSchedule[], child: string, search: string): PortalClassSchedule[] {
  return rows.filter(
    (row) => (child === allChoice || String(row.student_id) === child) && holdsSearch(search, [row.student_name, row.course_name, row.teacher_name]),
  );
}

/** The student's rows of one status (all with "all"), then those the search finds in the teacher's name only. */
export function studentScheduleRows(rows: readonly PortalClassSchedule[], status: StudentStatusChoice, search: string): PortalClassSchedule[] {
  return rows.filter((row) => (status === allChoice || row.status === status) && holdsSearch(search, [row.teacher_name]));
}
