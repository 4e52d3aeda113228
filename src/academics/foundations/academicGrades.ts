import type { AssignmentGrade } from "../../core/services/academicsApi";
import type { SelectChoice } from "../../ui/ChoiceSelect";
import { academicTones } from "./academicTones";

export interface AcademicGradeLook {
  label: string;
  className: string;
}

/** The grades a reviewed piece of work can get, best first. */
export const academicGrades: Readonly<Record<AssignmentGrade, AcademicGradeLook>> = {
  excellent: { label: "Excellent", className: academicTones.emerald },
  good: { label: "Good", className: academicTones.blue },
  needs_work: { label: "Needs more work", className: academicTones.amber },
};

const gradeOrder: readonly AssignmentGrade[] = ["excellent", "good", "needs_work"];

/** The grades for a grade select, in the table's order. */
export const academicGradeOptions: readonly SelectChoice<AssignmentGrade>[] = gradeOrder.map((grade) => ({
  value: grade,
  label: academicGrades[grade].label,
}));

/** The grade's look, or null for no grade or one the table does not know. */
export function academicGradeLook(grade: string | null | undefined): AcademicGradeLook | null {
  return grade && Object.hasOwn(academicGrades, grade) ? academicGrades[grade as AssignmentGrade] : null;
}
