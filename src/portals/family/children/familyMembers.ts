import type { FamilyStudent, PortalFamily } from "../../../core/services/parentPortalApi";
import type { StudentCourse } from "../../../core/services/studentsApi";

export type SiblingRelationship = "Brother" | "Sister" | "Sibling";

/** A brother or sister by the recorded gender; anything else, a missing one too, is a sibling. */
export function siblingRelationship(gender: string | null | undefined): SiblingRelationship {
  if (gender === "male") return "Brother";
  if (gender === "female") return "Sister";
  return "Sibling";
}

export interface FamilyMembers {
  parent: PortalFamily | null;
  siblings: FamilyStudent[];
}

/**
 * The student's family as the family page shows it: the parent named on the first row, and every
 * row but the student's own. Ids are compared as text: the session keeps the student's id as text,
 * the list sends numbers.
 */
export function familyMembers(rows: readonly FamilyStudent[], userId: string | number | null | undefined): FamilyMembers {
  const self = userId === null || userId === undefined ? null : String(userId);
  return {
    parent: rows[0]?.parent ?? null,
    siblings: rows.filter((row) => String(row.id) !== self),
  };
}

const filled = (values: readonly (string | null | undefined)[]) => values.filter((value): value is string => typeof value === "string" && value.trim() !== "");

/** The child's course names, joined; "No active course" when none has a name. */
export function childCourseLine(courses: readonly StudentCourse[] | null | undefined): string {
  const names = filled((courses ?? []).map((course) => course.course_name));
  return names.length === 0 ? "No active course" : names.join(", ");
}

/** The child's teachers, joined; null when no course names one. */
export function childTeacherLine(courses: readonly StudentCourse[] | null | undefined): string | null {
  const names = filled((courses ?? []).map((course) => course.teacher_name));
  return names.length === 0 ? null : names.join(", ");
}

/** An age worth showing: a stored 0 is an age nobody filled in. */
export function shownAge(age: number | null | undefined): number | null {
  return typeof age === "number" && Number.isFinite(age) && age !== 0 ? age : null;
}

/** "1 sibling enrolled at the academy", "2 siblings …"; counted over all of them, whatever the search leaves. */
export function siblingCountLine(count: number): string {
  return `${String(count)} ${count === 1 ? "sibling" : "siblings"} enrolled at the academy`;
}
