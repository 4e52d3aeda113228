import type { AssignmentGrade, AssignmentReviewBody, AssignmentTargetStatus } from "../../core/services/academicsApi";

/** A copy's status as the pages show it: a copy still to do past its deadline reads "overdue". */
export function shownCopyStatus({ status, overdue }: { status: AssignmentTargetStatus; overdue: boolean }): string {
  return status === "assigned" && overdue ? "overdue" : status;
}

function students(count: number): string {
  return count === 1 ? "student" : "students";
}

/** The send button of a new assignment, by how many students are chosen. */
export function assignmentSendLabel(count: number): string {
  return count === 0 ? "Send to … students" : `Send to ${String(count)} ${students(count)}`;
}

/** The toast's line after a send, from the backend's own count of the students it went to. */
export function notifiedLine(count: number): string {
  return `${String(count)} ${students(count)} will be notified.`;
}

export interface ReviewFields {
  /** "" for no grade. */
  grade: AssignmentGrade | "";
  /** The marks field's text, "" when empty. */
  marks: string;
  feedback: string;
}

/**
 * What a review sends, or null while neither a grade nor marks are given: feedback alone does not
 * review the work. Marks go as typed; the backend holds them to the assignment's total.
 */
export function reviewBodyOf({ grade, marks, feedback }: ReviewFields): AssignmentReviewBody | null {
  const typed = marks.trim();
  if (grade === "" && typed === "") return null;
  return { grade: grade === "" ? null : grade, marks: typed === "" ? null : Number(typed), feedback };
}

/** The present parts of a card's or a dialog's line, in order. */
export function joinedLine(parts: readonly (string | null | undefined | false)[]): string {
  return parts.filter((part): part is string => typeof part === "string" && part !== "").join(" · ");
}

/** Marks against the total, "7/10" in a list or "7 / 10" in a dialog; the marks alone without a total. */
export function marksText(marks: number, max: number | null | undefined, separator: "/" | " / "): string {
  return max === null || max === undefined ? String(marks) : `${String(marks)}${separator}${String(max)}`;
}

/** The total as a dialog's description names it. */
export function totalMarksText(max: number | null | undefined): string | null {
  return max === null || max === undefined ? null : `${String(max)} marks`;
}
