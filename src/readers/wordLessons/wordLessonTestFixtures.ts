/*
 * Sample books, lessons and items for the word-lesson tests, with a helper that finds a shown word
 * by its location.
 */
import type { Book, BookLesson, BookLessonItem } from "../../core/services/booksApi";

export const namaz: Book = { id: 40, title: "Learn Namaz", type: "namaz", format: "text" };
export const duas: Book = { id: 41, title: "Daily Duas", type: "duas", format: "text" };

/**
 * Only the first lesson has instructions, so both forms are at hand.
 */
export const namazLessons: BookLesson[] = [
  { id: 1, title: "Wudu", instructionsEn: "Recite while washing." },
  { id: 2, title: "Takbir" },
  { id: 3, title: "Qiyam" },
];

/**
 * Keyed by lesson id. Item 7 has a doubled blank yet splits into 7:0, 7:1 and 7:2; items 8 and 10
 * have no metadata.
 */
export const lessonItems: Record<number, BookLessonItem[]> = {
  1: [
    {
      id: 7,
      position: 1,
      content: "بسم  الله الرحمن",
      metadata: { transliteration: "Bismillah ar-Rahman", translation: "In the name of Allah", translationUr: "اللہ کے نام سے" },
    },
    { id: 8, position: 2, content: "الله أكبر" },
  ],
  2: [{ id: 9, position: 1, content: "سبحان ربي", metadata: { translation: "Glory be to my Lord" } }],
  3: [{ id: 10, position: 1, content: "الحمد لله" }],
};

/** The word shown under a reading location, inside one reader's part of the page. */
export function wordAt(container: ParentNode, location: string): HTMLElement {
  const word = container.querySelector<HTMLElement>(`[data-location="${location}"]`);
  // Throws, so a missing word fails the test by its location.
  if (!word) throw new Error(`No word ${location} shown.`);
  return word;
}
