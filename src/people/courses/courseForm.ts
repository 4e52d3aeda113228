import { withChoice } from "../../core/choices";
import { rupeeEquivalent, toAmount } from "../../core/money";
import type { Course, CourseBody } from "../../core/services/coursesApi";

/** The course form's working copy. The two number fields keep the text as typed, so emptying one leaves it empty on screen. */
export interface CourseForm {
  name: string;
  description: string;
  duration: string;
  fee: string;
  currency: string;
  bookIds: number[];
}

export function newCourseForm(academyCurrency: string): CourseForm {
  return { name: "", description: "", duration: "12", fee: "0", currency: academyCurrency, bookIds: [] };
}

/** A stored course's fields; its books come separately, once their own answer is in. */
export function formFromCourse(course: Course, academyCurrency: string, bookIds: readonly number[]): CourseForm {
  return {
    name: course.name ?? "",
    description: course.description ?? "",
    duration: String(course.durationMonths ?? 0),
    fee: String(toAmount(course.monthlyFee)),
    currency: course.currency || academyCurrency,
    bookIds: [...bookIds],
  };
}

/** Whole months; a fraction is cut off and anything unreadable, an empty field included, counts as 0. */
export function wholeMonths(text: string): number {
  const months = Math.trunc(Number(text));
  return Number.isFinite(months) ? months : 0;
}

/** The fee as a decimal number; anything unreadable, an empty field included, counts as 0. */
export function feeAmount(text: string): number {
  const fee = Number(text);
  return Number.isFinite(fee) ? fee : 0;
}

export function courseBody(form: CourseForm): CourseBody {
  return {
    name: form.name,
    description: form.description,
    durationMonths: wholeMonths(form.duration),
    monthlyFee: feeAmount(form.fee),
    currency: form.currency,
    bookIds: [...form.bookIds],
  };
}

/** "Equivalent to: Rs 11,200 PKR" under a fee in another currency; null for a rupee fee. */
export function feeEquivalentLine(form: Pick<CourseForm, "fee" | "currency">): string | null {
  // The same figure the course list shows under the fee, only without its brackets.
  const rupees = rupeeEquivalent(feeAmount(form.fee), form.currency);
  return rupees === null ? null : `Equivalent to: ${rupees.slice(1, -1)} PKR`;
}

/** Ticks and unticks made before a course's stored books arrived, by book id: true ticked, false unticked. */
export type EarlyTicks = ReadonlyMap<number, boolean>;

/**
 * The chosen books once the course's stored ones arrive: the stored list, with every tick made
 * meanwhile kept as it was made, so an answer that comes late never undoes a choice on screen.
 */
export function withStoredBooks(stored: readonly number[], early: EarlyTicks): number[] {
  let chosen = stored.filter((id, index) => stored.indexOf(id) === index);
  for (const [bookId, ticked] of early) chosen = withChoice(chosen, bookId, ticked);
  return chosen;
}
