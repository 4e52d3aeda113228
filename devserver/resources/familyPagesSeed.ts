import type { CallBookProgressRow } from "./books.ts";
import type { Resource, SeedView } from "./resource.ts";

/** parent@'s family; student@ is Abdullah, its first child. */
const familyId = 1;
const hafsaId = 2;
const umarId = 3;

/** Rows of the family pages' own, in an id block no other seed uses. */
export const familyPagesIds = {
  progress: { umar: 9620, hafsa: 9621 },
} as const;

/** How the reading of each child was left, as the family's progress pages show it. */
export const familyReading = {
  /** Stopped on the opening lesson, whose id is 0, at the start of the first juz. */
  umar: { lastLessonId: 0, lastFilterMode: "juz", lastFilterValue: 1, lastClickedLocation: "1:1:1" },
  /** A surah was being read, but which one never got stored. */
  hafsa: { lastFilterMode: "surah", lastClickedLocation: "2:2:1" },
} as const;

const hourMs = 3_600_000;

/**
 * Where a child's active course is read in calls: the course's first book, in the conversation of
 * its teacher with the child, which the demo's chats already hold. Throws when the demo no longer
 * has it, so the family pages never lose their cases unnoticed.
 */
function readingPlace({ rows }: Pick<SeedView, "rows">, studentId: number): { conversationId: number; bookId: number } {
  for (const enrollment of rows("enrollments")) {
    if (enrollment.student_id !== studentId || enrollment.status !== "active" || enrollment.teacher_id === null) continue;
    const bookId = rows("courses").find((row) => row.id === enrollment.course_id)?.book_ids[0];
    const conversation = rows("conversations").find(
      (row) =>
        (row.a_type === "teacher" && row.a_id === enrollment.teacher_id && row.b_type === "student" && row.b_id === studentId) ||
        (row.b_type === "teacher" && row.b_id === enrollment.teacher_id && row.a_type === "student" && row.a_id === studentId),
    );
    if (bookId !== undefined && conversation) return { conversationId: conversation.id, bookId };
  }
  throw new Error(`Student ${String(studentId)} of the demo family has no course with a book and a chat with its teacher.`);
}

/**
 * The demo family as its children and family pages need it: Umar's record holds no age (stored
 * as 0) and no gender, and his and Hafsa's reading has a saved place, so the progress pages show
 * a lesson 0 and a mode without its value beside Abdullah's courses without any progress.
 *
 * Umar's record is amended here rather than seeded so: the enrollments seed picks a course by a
 * child's age, and an age of 0 there would move every random enrollment after his.
 */
export function seedFamilyPages(view: SeedView) {
  const umar = view.rows("students").find((row) => row.id === umarId && row.parent_id === familyId);
  if (!umar) throw new Error("The demo family has lost Umar.");
  umar.age = 0;
  umar.gender = null;

  const scoped = { academy_id: 1, archived_at: null };
  const progress = (id: number, studentId: number, hoursAgo: number, fields: Record<string, unknown>): CallBookProgressRow => {
    const place = readingPlace(view, studentId);
    // From the day, not the instant: a reset a moment later seeds the very same rows.
    return { ...scoped, id, conversation_id: place.conversationId, book_id: place.bookId, fields: { ...fields }, updated_at: new Date(view.today.getTime() - hoursAgo * hourMs).toISOString() };
  };
  return {
    call_book_progress: [progress(familyPagesIds.progress.umar, umarId, 30, familyReading.umar), progress(familyPagesIds.progress.hafsa, hafsaId, 52, familyReading.hafsa)],
  };
}

export const familyPagesResource: Resource = {
  seed: seedFamilyPages,
  register() {},
};
