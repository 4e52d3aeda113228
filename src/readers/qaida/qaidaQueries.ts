import { booksApi, type BookLesson, type BookLessonItem } from "../../core/services/booksApi";

export const qaidaKeys = {
  lessons: (bookId: number) => ["book-lessons", bookId] as const,
  items: (lessonId: number) => ["book-lesson-items", lessonId] as const,
};

/** The book's lessons in the server's order; the home and the reader share the one answer. */
export function lessonsQuery(bookId: number) {
  return { queryKey: qaidaKeys.lessons(bookId), queryFn: () => booksApi.getLessons(bookId), retry: false } as const;
}

export function lessonItemsQuery(lessonId: number) {
  return { queryKey: qaidaKeys.items(lessonId), queryFn: () => booksApi.getLessonItems(lessonId), retry: false } as const;
}

/** A list answer as it came; undefined for anything else, which counts as no list at all. */
export function listAnswer<Entry extends BookLesson | BookLessonItem>(answer: Entry[] | undefined): Entry[] | undefined {
  return Array.isArray(answer) ? answer : undefined;
}
