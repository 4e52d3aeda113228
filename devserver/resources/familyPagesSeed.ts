import type { CallBookProgressRow } from "./books.ts";
import type { ConversationRow } from "./chat.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import { familyDashboardIds } from "./familyDashboardSeed.ts";
import type { Resource, SeedView } from "./resource.ts";

/** parent@'s family; student@ is Abdullah, its first child. */
const familyId = 1;
const abdullahId = 1;
const umarId = 3;

/** Rows of the family pages' own, in an id block no other seed uses. */
export const familyPagesIds = {
  progress: { umar: 9620, abdullahTajweed: 9621 },
  /** Only seeded when the demo's chats lack the teacher's conversation with the child. */
  conversations: { umar: 9630, abdullahTajweed: 9631 },
} as const;

/** How the reading was left, as the family's progress pages show it. */
export const familyReading = {
  /** Umar's mushaf: stopped on the opening lesson, whose id is 0, at the start of the first juz. */
  umar: { lastLessonId: 0, lastFilterMode: "juz", lastFilterValue: 1, lastClickedLocation: "1:1:1" },
  /** Abdullah's Tajweed book: a surah was being read, but which one never got stored. */
  abdullahTajweed: { lastFilterMode: "surah", lastClickedLocation: "2:2:1" },
} as const;

const hourMs = 3_600_000;

/** The conversation of an enrollment's teacher with its student, where the shared reading of its calls lives. */
function teacherConversation({ rows }: Pick<SeedView, "rows">, teacherId: number, studentId: number): ConversationRow | undefined {
  return rows("conversations").find(
    (row) =>
      (row.a_type === "teacher" && row.a_id === teacherId && row.b_type === "student" && row.b_id === studentId) ||
      (row.b_type === "teacher" && row.b_id === teacherId && row.a_type === "student" && row.a_id === studentId),
  );
}

/**
 * The demo family as its children and family pages need it: Umar's record holds no age (stored
 * as 0) and no gender, and reading was saved in Umar's mushaf (at lesson 0) and Abdullah's Tajweed
 * book (a mode without its value), beside courses of Abdullah's without any progress.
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
  const conversations: ConversationRow[] = [];
  // From the day, not the instant: a reset a moment later seeds the very same rows.
  const hoursAgo = (hours: number) => new Date(view.today.getTime() - hours * hourMs).toISOString();

  /** A saved place in one book of an enrollment, in its teacher's conversation with the child (opened when the demo's chats have none). */
  const reading = (id: number, conversationId: number, enrollment: EnrollmentRow | undefined, pickBook: (books: readonly number[]) => number | undefined, hours: number, fields: Record<string, unknown>): CallBookProgressRow => {
    const bookId = pickBook(view.rows("courses").find((row) => row.id === enrollment?.course_id)?.book_ids ?? []);
    if (!enrollment || enrollment.teacher_id === null || bookId === undefined) throw new Error("The demo family has lost a taught course with books.");
    let conversation = teacherConversation(view, enrollment.teacher_id, enrollment.student_id);
    if (!conversation) {
      conversation = { ...scoped, id: conversationId, a_type: "teacher", a_id: enrollment.teacher_id, b_type: "student", b_id: enrollment.student_id, created_at: hoursAgo(24 * 30), a_read_at: null, b_read_at: null };
      conversations.push(conversation);
    }
    return { ...scoped, id, conversation_id: conversation.id, book_id: bookId, fields: { ...fields }, updated_at: hoursAgo(hours) };
  };

  const enrollments = view.rows("enrollments");
  const umarsCourse = enrollments.find((row) => row.student_id === umarId && row.status === "active" && row.teacher_id !== null && (view.rows("courses").find((course) => course.id === row.course_id)?.book_ids.length ?? 0) > 0);
  const abdullahsTajweed = enrollments.find((row) => row.id === familyDashboardIds.enrollments.taught && row.student_id === abdullahId);
  const callBookProgress = [
    reading(familyPagesIds.progress.umar, familyPagesIds.conversations.umar, umarsCourse, (books) => books[0], 30, familyReading.umar),
    // The course's last book: its first is the mushaf, which the Quran pages read.
    reading(familyPagesIds.progress.abdullahTajweed, familyPagesIds.conversations.abdullahTajweed, abdullahsTajweed, (books) => books.at(-1), 52, familyReading.abdullahTajweed),
  ];
  return { call_book_progress: callBookProgress, conversations };
}

export const familyPagesResource: Resource = {
  seed: seedFamilyPages,
  register() {},
};
