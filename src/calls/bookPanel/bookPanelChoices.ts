import { requestFailedMessage } from "../../core/api";
import type { ClassStudent, ClassStudents } from "../../core/services/callClassApi";

/** Who shares the call and who of them is taught now; an empty list is a call of one student. */
export interface ClassRoll {
  students: ClassStudent[];
  taughtStudentId: number | null;
}

export const noClassRoll: ClassRoll = { students: [], taughtStudentId: null };

/**
 * The class of a call as the backend answered it. The taught student is the one the backend names
 * when it is in the list, else the student whose conversation the call is in, else the first.
 */
export function classRollOf(answer: ClassStudents | null | undefined, callConversationId: number): ClassRoll {
  if (answer?.shared !== true || !Array.isArray(answer.students)) return noClassRoll;
  const students = answer.students;
  const named = students.find((student) => student.student_id === answer.teaching_student_id);
  const ofCall = students.find((student) => student.conversation_id === callConversationId);
  return { students, taughtStudentId: (named ?? ofCall ?? students[0])?.student_id ?? null };
}

/** The conversation whose lesson the call reads now: the taught student's, when the list knows it. */
export function taughtConversationOf(roll: ClassRoll): number | null {
  return roll.students.find((student) => student.student_id === roll.taughtStudentId)?.conversation_id ?? null;
}

/**
 * The book shown once a list arrives: the one last announced by the leader when the list holds it,
 * else the one already shown, else the first; none for an empty list.
 */
export function chosenBookId(bookIds: readonly number[], announcedId: number | null, shownId: number | null): number | null {
  if (announcedId !== null && bookIds.includes(announcedId)) return announcedId;
  if (shownId !== null && bookIds.includes(shownId)) return shownId;
  return bookIds[0] ?? null;
}

export const switchFailedText = "Couldn't switch student.";

/** The backend's own words for a refused switch; a refusal without any reads as the switch failing. */
export function switchFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return message === "" || message === requestFailedMessage ? switchFailedText : message;
}
