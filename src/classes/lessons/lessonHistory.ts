import { wholeNumberParam } from "../../core/addressParams";
import type { UserRole } from "../../core/session";
import { lessonGrades, type LessonGrade, type NamedOption, type TimelineEntry, type TimelineParams } from "../../core/services/lessonsApi";
import { dateRangeParams, type DateRangePreset } from "../../ui/dateRange";

export const allValue = "all";

export type LessonOutcome = "completed" | "absent" | "no_response" | "missed";

export const lessonOutcomeChoices: readonly { value: LessonOutcome; label: string }[] = [
  { value: "completed", label: "Held" },
  { value: "absent", label: "Absent" },
  { value: "no_response", label: "No response" },
  { value: "missed", label: "Missed by teacher" },
];

export interface LessonHistoryFilters {
  /** Ids as text, or "all". */
  student: string;
  course: string;
  teacher: string;
  outcome: LessonOutcome | typeof allValue;
  grade: LessonGrade | typeof allValue;
  /** Held classes whose teacher has not written their note yet. */
  missingNote: boolean;
  period: DateRangePreset;
  customStart: string;
  customEnd: string;
}

export const defaultLessonHistoryFilters: LessonHistoryFilters = {
  student: allValue,
  course: allValue,
  teacher: allValue,
  outcome: allValue,
  grade: allValue,
  missingNote: false,
  period: "thisMonth",
  customStart: "",
  customEnd: "",
};

export const lessonHistoryPageSize = 15;

const chosenId = (text: string): number | undefined => (text === allValue ? undefined : (wholeNumberParam(text) ?? undefined));

/**
 * The request for one page of the timeline: only what narrows the list is sent, so "all" and an
 * unfinished custom range ask for everything the backend lets this user see.
 */
export function lessonTimelineParams(filters: LessonHistoryFilters, page: number): TimelineParams {
  const params: TimelineParams = {
    page,
    limit: lessonHistoryPageSize,
    ...dateRangeParams(filters.period, filters.customStart, filters.customEnd),
    student_id: chosenId(filters.student),
    course_id: chosenId(filters.course),
    teacher_id: chosenId(filters.teacher),
    status: filters.outcome === allValue ? undefined : filters.outcome,
    grade: filters.grade === allValue ? undefined : filters.grade,
    only: filters.missingNote ? "missing_note" : undefined,
  };
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

/**
 * A chosen course or teacher that the options no longer offer reads as "all"; until the options
 * for a new student arrive the choice stands, so it is not dropped on the way.
 */
export function keptChoice(chosen: string, options: readonly NamedOption[] | undefined): string {
  if (chosen === allValue || options === undefined) return chosen;
  return options.some((option) => String(option.id) === chosen) ? chosen : allValue;
}

/** The student a progress report is for: the one chosen, else the only one there is. */
export function reportStudentId(studentFilter: string, students: readonly NamedOption[] | undefined): number | null {
  const chosen = chosenId(studentFilter);
  if (chosen !== undefined) return chosen;
  return students?.length === 1 ? (students[0]?.id ?? null) : null;
}

/** What a card shows as covered: what the teacher kept first, then what the reader caught, each once. */
export function coveredChips(entry: Pick<TimelineEntry, "record" | "covered">): string[] {
  const labels = [...(entry.record?.items ?? []), ...(entry.covered ?? [])].map((item) => item.label);
  return [...new Set(labels)];
}

/** Backend text, so an unknown word is no grade rather than a badge without a colour. */
export function gradeOf(entry: Pick<TimelineEntry, "record">): LessonGrade | null {
  const grade = entry.record?.grade;
  return lessonGrades.find((known) => known === grade) ?? null;
}

const writers: readonly UserRole[] = ["owner", "admin", "manager", "teacher"];

/** Who may write a class's note; families only read them. */
export function writesLessonNotes(role: UserRole | undefined): boolean {
  return role !== undefined && writers.includes(role);
}

export function lessonHistoryDescription(role: UserRole | undefined): string {
  if (role === "parent") return "What your children were taught each day and how it went.";
  if (role === "student") return "What you learned in every class.";
  return "What was taught in every class, day by day.";
}

/** The first entry of a course or teacher select: a choice among many, or the name of the one there is. */
export function anyChoiceLabel(count: number, many: string, one: string): string {
  return count > 1 ? many : one;
}

export function byName(options: readonly NamedOption[]): NamedOption[] {
  return [...options].sort((a, b) => a.name.localeCompare(b.name));
}

/** The amber line of a held class without a note; the reader's chips explain where they came from. */
export function missingNoteText(hasChips: boolean): string {
  return `No lesson note was written for this class${hasChips ? " (the book positions above were captured automatically)" : ""}.`;
}
