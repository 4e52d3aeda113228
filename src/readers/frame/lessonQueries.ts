import { booksApi, type BookLesson, type BookLessonItem } from "../../core/services/booksApi";

export const lessonKeys = {
  lessons: (bookId: number | null) => ["book-lessons", bookId] as const,
  items: (lessonId: number | null) => ["book-lesson-items", lessonId] as const,
};

/**
 * The book's lessons in the server's order; a lesson book's home and reader share the one answer.
 * Neither read retries: a failed list shows nothing, so waiting through retries would only keep the spinner up.
 */
export function lessonsQuery(bookId: number | null) {
  return { queryKey: lessonKeys.lessons(bookId), queryFn: () => booksApi.getLessons(bookId ?? 0), enabled: bookId !== null, retry: false } as const;
}

/** Read under the lesson's own key, so items that arrive for a lesson already left are never shown. */
export function lessonItemsQuery(lessonId: number | null) {
  return { queryKey: lessonKeys.items(lessonId), queryFn: () => booksApi.getLessonItems(lessonId ?? 0), enabled: lessonId !== null, retry: false } as const;
}

/** A list answer as it came; undefined for anything else, which counts as no list at all. */
export function listAnswer<Entry extends BookLesson | BookLessonItem>(answer: Entry[] | undefined): Entry[] | undefined {
  return Array.isArray(answer) ? answer : undefined;
}
