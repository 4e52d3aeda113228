import type { QuizQuestion, QuizQuestionType } from "../../core/services/academicsApi";

/** A question as the author edits it: the marks stay the text typed until the quiz is sent. */
export interface QuizQuestionDraft {
  text: string;
  type: QuizQuestionType;
  /** Every choice field in order, blanks included; a true/false question keeps them for a switch back. */
  options: string[];
  /** The ticked choice among `options` (true/false: 0 True, 1 False). */
  correct_index: number;
  marks: string;
}

export const quizQuestionLimit = 50;
export const quizChoiceLimit = 6;

export const tickOnBlankHint = "Tick a choice that has text.";

export function newQuizQuestion(): QuizQuestionDraft {
  return { text: "", type: "mcq", options: ["", "", "", ""], correct_index: 0, marks: "1" };
}

function isBlank(text: string): boolean {
  return text.trim() === "";
}

/** An empty, zero or unreadable entry counts as one mark, never as nothing. */
export function quizMarksValue(text: string): number {
  const value = Number(text.trim());
  return text.trim() !== "" && Number.isFinite(value) && value > 0 ? value : 1;
}

export function quizQuestionBody(question: QuizQuestionDraft): QuizQuestion {
  const marks = quizMarksValue(question.marks);
  if (question.type === "tf") {
    return { text: question.text, type: "tf", options: ["True", "False"], correct_index: question.correct_index === 1 ? 1 : 0, marks };
  }
  const ticked = question.options[question.correct_index];
  // Blank choices are not sent, so the tick is counted among the choices that are.
  const correctIndex =
    ticked === undefined || isBlank(ticked) ? -1 : question.options.slice(0, question.correct_index).filter((choice) => !isBlank(choice)).length;
  return { text: question.text, type: "mcq", options: question.options.filter((choice) => !isBlank(choice)), correct_index: correctIndex, marks };
}

export interface QuizQuestionReadiness {
  ready: boolean;
  /** Why it is held back, when the author could not otherwise tell. */
  hint: string | null;
}

export function quizQuestionReady(question: QuizQuestionDraft): QuizQuestionReadiness {
  if (question.type === "tf") return { ready: !isBlank(question.text), hint: null };
  const filled = question.options.filter((choice) => !isBlank(choice)).length;
  const ticked = question.options[question.correct_index];
  // A tick on a blank choice would be sent as a key to some other choice, marking every hand-in wrongly.
  const tickOnBlank = filled > 0 && (ticked === undefined || isBlank(ticked));
  return { ready: !isBlank(question.text) && filled >= 2 && !tickOnBlank, hint: tickOnBlank ? tickOnBlankHint : null };
}

export function quizMarksText(marks: number): string {
  return `(${String(marks)} mark${marks === 1 ? "" : "s"})`;
}

/** "{n} min" for a timed quiz; nothing for an untimed one (null or 0). */
export function quizLimitText(minutes: number | null | undefined): string | null {
  return minutes === null || minutes === undefined || minutes === 0 ? null : `${String(minutes)} min`;
}
