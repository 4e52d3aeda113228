import { useQuery } from "@tanstack/react-query";
import { booksApi, type BookLesson, type BookLessonItem, type ProgressUserType } from "../../core/services/booksApi";

export const wordLessonKeys = {
  lessons: (bookId: number | null) => ["book-lessons", bookId] as const,
  items: (lessonId: number | null) => ["book-lesson-items", lessonId] as const,
  savedProgress: (bookId: number, userType: ProgressUserType | null, userId: number | null) => ["book-progress", bookId, userType, userId] as const,
};

export interface LessonList {
  /** Null until an answer that is a list is in: a failed read leaves the list unknown. */
  lessons: BookLesson[] | null;
  pending: boolean;
}

/** The book's lessons in the server's order; the home and the reader share the answer. */
export function useBookLessons(bookId: number | null): LessonList {
  const query = useQuery({
    queryKey: wordLessonKeys.lessons(bookId),
    queryFn: () => booksApi.getLessons(bookId ?? 0),
    enabled: bookId !== null,
    // A failed list shows nothing, so waiting through retries would only keep the spinner up.
    retry: false,
    // The home and the reader each read the list as they open, the cached one standing in meanwhile,
    // so lessons added or taken away since the home showed them are seen.
    refetchOnMount: "always",
  });
  return { lessons: Array.isArray(query.data) ? query.data : null, pending: bookId !== null && query.isPending };
}

export interface LessonItems {
  items: BookLessonItem[];
  loading: boolean;
}

/**
 * The items of the lesson shown and of no other: the answer is read under the lesson's key, so items
 * that arrive for a lesson already left are never shown. Nothing is asked before `ready`.
 */
export function useLessonItems(lessonId: number | null, ready: boolean): LessonItems {
  const query = useQuery({
    queryKey: wordLessonKeys.items(lessonId),
    queryFn: () => booksApi.getLessonItems(lessonId ?? 0),
    enabled: ready && lessonId !== null,
    retry: false,
  });
  if (lessonId === null) return { items: [], loading: false };
  return { items: Array.isArray(query.data) ? query.data : [], loading: !ready || query.isPending };
}
