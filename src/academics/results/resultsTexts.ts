import type { ResultItem } from "../../core/services/academicsApi";

const noValue = "—";

/** A result's marks: "Absent", "45 / 50", "7" without a total, or nothing when it was only graded. */
export function resultItemText(item: Pick<ResultItem, "absent" | "marks" | "total">): string {
  if (item.absent) return "Absent";
  if (item.marks === null) return "";
  return item.total === null ? String(item.marks) : `${String(item.marks)} / ${String(item.total)}`;
}

/** A percentage the backend worked out, or a dash when it had nothing to work it from. */
export function academicPercentText(value: number | null | undefined): string {
  return value === null || value === undefined || Number.isNaN(value) ? noValue : `${String(value)}%`;
}

export type ResultsAverageKind = "exams" | "quizzes" | "assignments";

/**
 * One average of the results table. Work can be reviewed with a grade alone, so reviewed
 * assignments without an average still read as "graded"; exams and quizzes always carry marks,
 * so a missing average there is only a dash.
 */
export function resultsAverageText(count: number, average: number | null | undefined, kind: ResultsAverageKind): string {
  if (count <= 0) return noValue;
  if (average !== null && average !== undefined && !Number.isNaN(average)) return academicPercentText(average);
  return kind === "assignments" ? "graded" : noValue;
}
