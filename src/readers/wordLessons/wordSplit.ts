import type { BookLessonItem, ReadingLocation } from "../../core/services/booksApi";

/** One word of an item as the reader shows it, keyed by its reading location. */
export interface LessonWord {
  key: ReadingLocation;
  text: string;
}

/** The words of an item's text: split at every run of blanks, so doubled blanks never leave a gap in the numbering. */
export function splitWords(content: string): string[] {
  return content.split(/\s+/).filter((part) => part !== "");
}

/** A word's reading location: the item's id and the word's index from 0. */
export function wordKey(itemId: number, index: number): ReadingLocation {
  return `${String(itemId)}:${String(index)}`;
}

export function lessonWords(item: Pick<BookLessonItem, "id" | "content">): LessonWord[] {
  // A stored item without text still shows as an empty line rather than break the lesson.
  const content = typeof item.content === "string" ? item.content : "";
  return splitWords(content).map((text, index) => ({ key: wordKey(item.id, index), text }));
}

const wordLocationForm = /^\d+:\d+$/;

/** A word location from a stored record or the other side of a call; anything else is no word. */
export function wordLessonLocation(value: unknown): ReadingLocation | null {
  return typeof value === "string" && wordLocationForm.test(value) ? value : null;
}
