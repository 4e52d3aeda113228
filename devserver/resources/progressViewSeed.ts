import { lessonBooks, lessonItems, qaidaPictureLessons } from "../fixtures/bookLessons.ts";
import type { CallBookProgressRow, ItemProgressRow } from "./books.ts";
import type { ConversationRow } from "./chat.ts";
import type { CourseRow } from "./courses.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import type { ParentRow } from "./parents.ts";
import type { Resource, SeedView } from "./resource.ts";
import type { StudentRow } from "./students.ts";

/** The student whose reading the progress views are shown with. */
export const progressStudent = { id: 900, name: "Mahnoor Durrani", parentId: 900 } as const;

/** Teaches both of the student's courses. */
export const progressTeacher = { id: 6, name: "Qari Abdul Rehman" } as const;

/** Read from the mushaf, the translation and the Qaida picture book; each has a shared position. */
export const readingCourse = { id: 900, name: "Quran and Picture Qaida" } as const;
/** Its books were never opened in a call. */
export const unreadCourse = { id: 6, name: "Islamic Studies for Kids" } as const;

/** The conversation of the teacher with the student, where the shared positions live. */
export const progressConversationId = 900;

/** The section and page of the picture book the student was at; no mode was ever stored with it. */
export const pictureSpot = { lessonId: qaidaPictureLessons.singleLetters, page: 2 } as const;

const byPosition = (lessonId: number) => lessonItems(lessonId).sort((a, b) => a.position - b.position);

/** The item clicked last in the picture book: the first on the page the student was at. */
export const pictureClickedItemId = byPosition(pictureSpot.lessonId)[pictureSpot.page - 1]?.id ?? 0;

/**
 * The student's two enrollments with the teacher, reading course first. Not seeded: the demo's class
 * schedules are laid out over every enrollment there is, and two more would move everyone's week.
 * A test inserts them (the store gives the ids) before it opens a progress view.
 */
export function progressEnrollments(today: Date): Omit<EnrollmentRow, "id">[] {
  const joined = new Date(today.getTime() - 60 * 86_400_000).toISOString();
  return [readingCourse.id, unreadCourse.id].map((course_id) => ({
    academy_id: 1,
    archived_at: null,
    student_id: progressStudent.id,
    course_id,
    teacher_id: progressTeacher.id,
    enrollment_date: joined.slice(0, 10),
    status: "active",
    enrollment_type: "regular",
    trial_days: null,
    trial_ends_at: null,
    monthly_fee: 4000,
    currency: "PKR",
    created_at: joined,
  }));
}

/**
 * The reading the progress views show, for one student on two courses with one teacher
 * (`progressEnrollments`): the first with a shared position in three books
 * (the mushaf at page 0, the translation at surah 2 with a word clicked, the picture Qaida by
 * section and page without a mode), the second with none. In the picture Qaida the student has
 * done its first three pages and the teacher, who once tried the button, its last one, so a view
 * that reads the wrong person's done pages shows.
 */
export function seedProgressViews({ today }: Pick<SeedView, "today">) {
  const scoped = { academy_id: 1, archived_at: null };
  // From the day, not the instant: a reset a moment later seeds the very same rows.
  const at = (hours: number) => new Date(today.getTime() - hours * 3_600_000).toISOString();
  const joined = at(60 * 24);
  const parents: ParentRow[] = [
    {
      ...scoped,
      id: progressStudent.parentId,
      account_id: null,
      parent_name: "Tariq Durrani",
      contact_name: null,
      email: "tariq.durrani@families.example",
      contact_phone: null,
      country: "Pakistan",
      timezone: "Asia/Karachi",
      address: null,
      source: null,
      ad_campaign: null,
      payment_method_ids: [],
      status: "active",
      created_at: joined,
    },
  ];
  const students: StudentRow[] = [
    { ...scoped, id: progressStudent.id, parent_id: progressStudent.parentId, account_id: null, name: progressStudent.name, email: null, age: 12, gender: "female", notes: null, status: "active", created_at: joined },
  ];
  const courses: CourseRow[] = [
    {
      ...scoped,
      id: readingCourse.id,
      name: readingCourse.name,
      description: "Reading from the mushaf with its translation, and the Qaida from its picture pages.",
      duration_months: 12,
      monthly_fee: 4000,
      currency: "PKR",
      status: "active",
      book_ids: [1, 4, lessonBooks.qaidaPictures],
      created_at: joined,
    },
  ];
  const conversations: ConversationRow[] = [
    { ...scoped, id: progressConversationId, a_type: "teacher", a_id: progressTeacher.id, b_type: "student", b_id: progressStudent.id, created_at: joined, a_read_at: null, b_read_at: null },
  ];
  const shared = (id: number, book_id: number, hoursAgo: number, fields: Record<string, unknown>): CallBookProgressRow => ({
    ...scoped,
    id,
    conversation_id: progressConversationId,
    book_id,
    updated_at: at(hoursAgo),
    fields,
  });
  const callProgress = [
    shared(900, 1, 30, { lastFilterMode: "page", lastFilterValue: 0, lastClickedLocation: null }),
    shared(901, 4, 20, { lastFilterMode: "surah", lastFilterValue: 2, lastClickedLocation: "2:255:3" }),
    shared(902, lessonBooks.qaidaPictures, 10, { lastLessonId: pictureSpot.lessonId, lastFilterValue: pictureSpot.page, lastClickedItemId: pictureClickedItemId }),
  ];
  const pages = byPosition(pictureSpot.lessonId);
  const done = (id: number, itemIndex: number, user_type: "student" | "teacher", user_id: number): ItemProgressRow[] => {
    const item = pages[itemIndex];
    return item
      ? [{ ...scoped, id, book_id: lessonBooks.qaidaPictures, lesson_id: item.lessonId, item_id: item.id, user_type, user_id, updated_at: at(12) }]
      : [];
  };
  const itemProgress = [
    ...done(900, 0, "student", progressStudent.id),
    ...done(901, 1, "student", progressStudent.id),
    ...done(902, 2, "student", progressStudent.id),
    ...done(903, pages.length - 1, "teacher", progressTeacher.id),
  ];
  return {
    parents,
    students,
    courses,
    conversations,
    call_book_progress: callProgress,
    book_item_progress: itemProgress,
  };
}

/** Rows only: the books resource answers for them. */
export const progressViewsResource: Resource = {
  seed: (view) => seedProgressViews(view),
  register: () => undefined,
};
