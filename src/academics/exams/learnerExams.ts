import type { LearnerExam } from "../../core/services/academicsApi";

export interface LearnerExamGroups {
  /** Still to sit, the soonest first. */
  upcoming: LearnerExam[];
  /** Past, completed or cancelled, as the backend ordered them (the latest first). */
  earlier: LearnerExam[];
}

/**
 * Splits a learner's exams at a moment. A scheduled exam whose time has gone by is no longer
 * upcoming, even while nobody has marked it completed yet.
 */
export function splitLearnerExams(rows: readonly LearnerExam[], nowMs: number): LearnerExamGroups {
  const upcoming: LearnerExam[] = [];
  const earlier: LearnerExam[] = [];
  for (const row of rows) {
    const at = Date.parse(row.exam_at);
    if (row.status === "scheduled" && at >= nowMs) upcoming.push(row);
    else earlier.push(row);
  }
  return { upcoming: upcoming.reverse(), earlier };
}
