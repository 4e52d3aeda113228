import { useQuery } from "@tanstack/react-query";
import type { BookLesson, BookLessonItem, ProgressUserType } from "../../core/services/booksApi";
import { lessonItemsQuery, lessonsQuery, listAnswer } from "../frame/lessonQueries";

export const wordLessonKeys = {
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
    ...lessonsQuery(bookId),
    // The home and the reader each read the list as they open, the cached one standing in meanwhile,
    // so lessons added or taken away since the home showed them are seen.
    refetchOnMount: "always",
  });
  return { lessons: listAnswer(query.data) ?? null, pending: bookId !== null && query.isPending };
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
  const query = useQuery({ ...lessonItemsQuery(lessonId), enabled: ready && lessonId !== null });
  if (lessonId === null) return { items: [], loading: false };
  return { items: listAnswer(query.data) ?? [], loading: !ready || query.isPending };
}
