import type { PendingTeacherDocument } from "../../core/services/teacherDocumentsApi";
import type { Teacher } from "../../core/services/teachersApi";

/**
 * How the address's `review` (a teacher whose documents wait) becomes an open teacher form. The
 * page's list and the waiting documents load on their own, so the steps run again whenever
 * either changes; this module decides, the page only carries the decisions out.
 */

/** What a list has given so far; a failed list is settled with no rows. */
export interface ListView<Row> {
  settled: boolean;
  rows: readonly Row[];
}

export interface ReviewState {
  /** The teacher id the address names; 0 for none. */
  value: number;
  /** "done" once the form opened or the address was cleared: nothing more happens for this value. */
  phase: "waiting" | "searching" | "done";
  /** Counts the values seen, so an answer is matched to the very value it was asked for. */
  round: number;
}

export type ReviewEffect =
  | { kind: "none" }
  /** Open the form for the teacher, then clear the address. */
  | { kind: "open"; teacher: Teacher }
  /** Ask for the teachers named so, and hand the answer to `reviewSearchSettled` with this round. */
  | { kind: "search"; name: string; round: number }
  | { kind: "clear" };

export interface ReviewStep {
  state: ReviewState;
  effect: ReviewEffect;
}

export const noReview: ReviewState = { value: 0, phase: "done", round: 0 };

const nothing: ReviewEffect = { kind: "none" };

/** The parameter as a teacher id; missing, zero or anything but a whole number asks for nothing. */
export function reviewIdOf(param: string | null): number {
  if (param === null || !/^\d+$/.test(param.trim())) return 0;
  const id = Number(param);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The same value keeps its progress; another one starts over in a round of its own. */
export function reviewFor(state: ReviewState, value: number): ReviewState {
  if (value === state.value) return state;
  return { value, phase: value === 0 ? "done" : "waiting", round: state.round + 1 };
}

const sameId = (id: unknown, value: number) => Number(id) === value;

/**
 * The next step for the lists as they stand. The current page is awaited first: a teacher shown
 * there needs no search. Only then does the name from the waiting documents matter; without it
 * the value stays in the address until a list brings the teacher.
 */
export function nextReviewStep(state: ReviewState, page: ListView<Teacher>, pending: ListView<PendingTeacherDocument>): ReviewStep {
  if (state.phase !== "waiting" || !page.settled) return { state, effect: nothing };
  const shown = page.rows.find((teacher) => sameId(teacher.id, state.value));
  if (shown) return { state: { ...state, phase: "done" }, effect: { kind: "open", teacher: shown } };
  const name = pending.rows.find((item) => sameId(item.teacher_id, state.value))?.teacher_name;
  if (!name) return { state, effect: nothing };
  return { state: { ...state, phase: "searching" }, effect: { kind: "search", name, round: state.round } };
}

/**
 * The name search's answer (null when it failed). One for an earlier round, or arriving after the
 * value changed, is dropped; otherwise the teacher's form opens, or the address is cleared.
 */
export function reviewSearchSettled(state: ReviewState, round: number, rows: readonly Teacher[] | null): ReviewStep {
  if (state.phase !== "searching" || state.round !== round) return { state, effect: nothing };
  const found = rows?.find((teacher) => sameId(teacher.id, state.value));
  return { state: { ...state, phase: "done" }, effect: found ? { kind: "open", teacher: found } : { kind: "clear" } };
}

/** The name search; `api.get` narrows it by the staff view's teacher gender like every list of teachers. */
export function reviewSearchPath(name: string): string {
  return `/teachers?limit=50&search=${encodeURIComponent(name)}`;
}
