import type { LearnerQuiz, QuizAnswer } from "../../core/services/academicsApi";

/** What is left of a timed attempt: minutes unpadded, seconds in two digits ("1:05 left"). */
export function quizTimeLeftText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${String(Math.floor(whole / 60))}:${String(whole % 60).padStart(2, "0")} left`;
}

/** The hand-in list: one answer per answered question, by rising question id; unanswered ones are left out. */
export function quizAnswersBody(chosen: ReadonlyMap<number, number>): QuizAnswer[] {
  return [...chosen.entries()]
    .sort(([first], [second]) => first - second)
    .map(([question_id, answer_index]) => ({ question_id, answer_index }));
}

export type LearnerQuizAction = "see-answers" | "start" | "closed" | "opens" | "not-available" | "not-taken-yet";

/**
 * What a learner list card offers. The backend decides whether the quiz may be started; only the
 * opening time is read against the device's clock, and only to word the card.
 */
export function learnerQuizAction(
  row: Pick<LearnerQuiz, "attempt_status" | "available" | "status" | "opens_at">,
  isStudent: boolean,
  nowMs: number,
): LearnerQuizAction {
  if (row.attempt_status === "submitted") return "see-answers";
  if (isStudent && row.available) return "start";
  if (row.status === "closed") return "closed";
  const opens = row.opens_at === null ? Number.NaN : Date.parse(row.opens_at);
  if (opens > nowMs) return "opens";
  return isStudent ? "not-available" : "not-taken-yet";
}
