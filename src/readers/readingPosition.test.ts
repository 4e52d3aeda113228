/*
 * Checks the single line that sums up a saved reading position. The cases walk down the order of
 * preference: the clicked spot, then the filtered section, then the lesson, then the fixed text
 * for nothing saved.
 */
import { describe, expect, it } from "vitest";
import type { BookProgressSummary } from "../core/services/booksApi";
import { readingPositionLine } from "./readingPosition";

/**
 * Defaults to a Quran book without any position, so each case states just the fields that matter
 * to it.
 */
const summary = (fields: Partial<BookProgressSummary>): BookProgressSummary => ({
  id: 1,
  bookId: 1,
  bookTitle: "Quran",
  bookType: "quran_mushaf",
  updatedAt: "2026-03-09T08:00:00.000Z",
  ...fields,
});

describe("readingPositionLine", () => {
  // The picture spot beats its filter: page 17 is shown, not 2. Stored word indexes of a lesson
  // start at 0, so "12:0" reads as word 1, while Quran words are shown as stored. A location of
  // blanks counts as none.
  it.each<[string, Partial<BookProgressSummary>, string]>([
    ["a surah and a word of the Quran", { lastFilterMode: "surah", lastFilterValue: 67, lastClickedLocation: "67:3:2" }, "Surah 67, ayah 3, word 2"],
    ["an ayah without a word", { lastFilterMode: "juz", lastFilterValue: 30, lastClickedLocation: "78:1" }, "Surah 78, ayah 1"],
    ["a page of pictures", { bookType: "noorani_qaida", lastFilterMode: "page", lastFilterValue: 2, lastClickedLocation: "p17:.5:.125" }, "Page 17"],
    ["a word in a lesson, counted from one", { bookType: "duas", lastClickedLocation: "12:0" }, "Item #12, word 1"],
    ["only the section", { lastFilterMode: "page", lastFilterValue: 2, lastLessonId: 1 }, "Page 2"],
    ["only the lesson", { bookType: "namaz", lastLessonId: 4, lastClickedLocation: null }, "Lesson #4"],
    ["a spot in a shape no reader writes", { bookType: "custom", lastClickedLocation: "chapter-2" }, "chapter-2"],
    ["nothing saved", { lastFilterMode: null, lastFilterValue: null, lastClickedLocation: "  " }, "No position saved yet"],
    ["a filter mode without its value", { lastFilterMode: "surah", lastFilterValue: null }, "No position saved yet"],
  ])("%s", (_case, fields, line) => {
    expect(readingPositionLine(summary(fields))).toBe(line);
  });
});
