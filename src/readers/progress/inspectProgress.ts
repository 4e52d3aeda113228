import type { CourseBooksProgress } from "../../core/services/booksApi";

/** Whose enrollments are walked through: a teacher's (to their students) or a student's (to their teachers). */
export type InspectMode = "teacher" | "student";

export const inspectModes: readonly { value: InspectMode; label: string }[] = [
  { value: "teacher", label: "Teacher's Students" },
  { value: "student", label: "Student's Teachers" },
];

export interface ModeWords {
  /** The person chosen: "teacher". */
  person: string;
  /** The people on the other side of the enrollments: "students". */
  others: string;
}

export function modeWords(mode: InspectMode): ModeWords {
  return mode === "teacher" ? { person: "teacher", others: "students" } : { person: "student", others: "teachers" };
}

export const inspectProgressKeys = {
  /** Everyone who can be inspected in a mode, newest first. */
  people: (mode: InspectMode) => ["inspect-users-list", mode] as const,
};

/** The other person of a group of enrollments, in the order first met. */
export interface Counterpart {
  id: number;
  name: string;
  enrollments: CourseBooksProgress[];
}

const validId = (id: unknown): id is number => typeof id === "number" && Number.isFinite(id);

/** Enrollments grouped by the other person; one without that person's id has no one to show it under. */
export function counterpartsOf(enrollments: readonly CourseBooksProgress[], mode: InspectMode): Counterpart[] {
  const byId = new Map<number, Counterpart>();
  for (const enrollment of enrollments) {
    const id = mode === "teacher" ? enrollment.studentId : enrollment.teacherId;
    if (!validId(id)) continue;
    const name = (mode === "teacher" ? enrollment.studentName : enrollment.teacherName) || "Unknown";
    const group = byId.get(id);
    if (group) group.enrollments.push(enrollment);
    else byId.set(id, { id, name, enrollments: [enrollment] });
  }
  return [...byId.values()];
}

/** The counterparts whose name holds the typed text, whatever its case. */
export function matchingCounterparts(counterparts: readonly Counterpart[], search: string): Counterpart[] {
  const text = search.trim().toLocaleLowerCase();
  return text === "" ? [...counterparts] : counterparts.filter((counterpart) => counterpart.name.toLocaleLowerCase().includes(text));
}

/** "1 course", "2 courses". */
export function counted(count: number, word: string): string {
  return `${String(count)} ${word}${count === 1 ? "" : "s"}`;
}

/**
 * Whose reading a "View" shows. Always the enrollment's student, in both modes: the summaries are the
 * student's positions, and the viewed user also decides whose done pages a Qaida shows, which for the
 * teacher would be the wrong person's.
 */
export function viewedStudentOf(enrollment: Pick<CourseBooksProgress, "studentId">): number {
  return enrollment.studentId;
}

export interface InspectState {
  mode: InspectMode;
  /** The chosen person's id as the picker holds it; "" for none. */
  personId: string;
  counterpartId: number | null;
  enrollmentId: number | null;
  search: string;
}

export const initialInspectState: InspectState = { mode: "teacher", personId: "", counterpartId: null, enrollmentId: null, search: "" };

export function switchMode(_state: InspectState, mode: InspectMode): InspectState {
  return { ...initialInspectState, mode };
}

export function choosePerson(state: InspectState, personId: string): InspectState {
  return { ...state, personId, counterpartId: null, enrollmentId: null, search: "" };
}
