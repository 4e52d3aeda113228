import { examModeLabel } from "./examModes";

export interface ExamLineParts {
  exam_at: string;
  duration_minutes: number | null | undefined;
  mode: string;
  teacher_name?: string | null;
}

/** A card's second line: time, length, kind and teacher, leaving out whatever the exam lacks. */
export function examLine(exam: ExamLineParts, when: (value: string) => string, before: readonly (string | null | undefined)[] = []): string {
  const parts = [
    ...before,
    when(exam.exam_at),
    exam.duration_minutes === null || exam.duration_minutes === undefined ? null : `${String(exam.duration_minutes)} min`,
    examModeLabel(exam.mode),
    exam.teacher_name,
  ];
  return parts.filter((part): part is string => typeof part === "string" && part !== "").join(" · ");
}
