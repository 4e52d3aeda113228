/*
 * Checks how the Qaida reader settles where it opens. `qaidaStartOf` first turns a saved record
 * and the home's choice into a start, then `currentLessonOf` picks a lesson from the list, and
 * `shownPageOf` decides whether the kept page still applies to it. The tables vary the source of
 * the record, since that decides which fields count and whether the home may override them.
 */
import { describe, expect, it } from "vitest";
import type { ReaderProgress } from "../frame/readerProps";
import type { OpeningSource } from "../frame/useReaderOpening";
import { currentLessonOf, qaidaStartOf, shownPageOf } from "./qaidaPosition";
import { qaidaLessons } from "./qaidaTestKit";

/**
 * The two item ids differ on purpose, so an expected 41 or 42 tells which field was read. There is
 * no font size, which lets the cases show when the stored fallback of 40 applies.
 */
const record: ReaderProgress = { lastLessonId: 4, lastFilterValue: 3, lastItemId: 41, lastClickedItemId: 42, darkMode: true, showTajweed: false };

describe("qaidaStartOf", () => {
  // An own or read-only record yields item 41 and a size: 40 when none is stored, and 200 is cut
  // to the limit of 120. An initial record yields item 42 and no size when it has none. A call's
  // record gives up its size and display settings even when they are present. In the last row the
  // unusable ids become null and the page becomes 1, yet the record still counts, so `kept` is not
  // null.
  it.each<{ source: OpeningSource; progress: ReaderProgress | null; expected: object }>([
    { source: "initial", progress: record, expected: { lessonId: 4, kept: { lessonId: 4, page: 3 }, clickedItemId: 42, darkMode: true, showTajweed: false } },
    { source: "own", progress: record, expected: { lessonId: 4, kept: { lessonId: 4, page: 3 }, clickedItemId: 41, fontSize: 40, darkMode: true, showTajweed: false } },
    { source: "readOnly", progress: { ...record, fontSize: 200 }, expected: { lessonId: 4, kept: { lessonId: 4, page: 3 }, clickedItemId: 41, fontSize: 120, darkMode: true, showTajweed: false } },
    { source: "call", progress: { ...record, fontSize: 50 }, expected: { lessonId: 4, kept: { lessonId: 4, page: 3 }, clickedItemId: 42 } },
    { source: "own", progress: null, expected: { lessonId: null, kept: null, clickedItemId: null } },
    { source: "own", progress: { lastLessonId: 2.5, lastFilterValue: -1, lastItemId: Number.NaN }, expected: { lessonId: null, kept: { lessonId: null, page: 1 }, clickedItemId: null, fontSize: 40 } },
  ])("takes what a $source record gives", ({ source, progress, expected }) => {
    expect(qaidaStartOf({ source, progress })).toEqual(expected);
  });

  // The choice of lesson 2, page 5 replaces the record for the sources "own" and "defaults", with
  // or without progress. For "call" and "readOnly" the record's lesson 4, page 3 stays. Lesson and
  // kept page have to change together, otherwise the kept page would belong to another lesson.
  it.each<{ source: OpeningSource; progress: ReaderProgress | null; lessonId: number }>([
    { source: "own", progress: record, lessonId: 2 },
    { source: "own", progress: null, lessonId: 2 },
    { source: "defaults", progress: null, lessonId: 2 },
    { source: "call", progress: record, lessonId: 4 },
    { source: "readOnly", progress: record, lessonId: 4 },
  ])("the home's choice counts after a $source read only for the user's own", ({ source, progress, lessonId }) => {
    const start = qaidaStartOf({ source, progress }, { lessonId: 2, page: 5 });
    expect(start.lessonId).toBe(lessonId);
    expect(start.kept).toEqual(lessonId === 2 ? { lessonId: 2, page: 5 } : { lessonId: 4, page: 3 });
  });
});

describe("the lesson and page shown", () => {
  // An undefined list means not known yet, so the asked id is trusted; an empty list is an answer
  // and gives null even when a lesson was asked for.
  it.each([
    { name: "the asked lesson while the list is unknown", lessons: undefined, asked: 4, current: 4 },
    { name: "nothing before the list without an asked lesson", lessons: undefined, asked: null, current: null },
    { name: "the asked lesson the list holds", lessons: qaidaLessons, asked: 3, current: 3 },
    { name: "the first lesson for one the list lacks", lessons: qaidaLessons, asked: 99, current: 1 },
    { name: "the first lesson without an asked one", lessons: qaidaLessons, asked: null, current: 1 },
    { name: "nothing for a book without lessons", lessons: [], asked: 4, current: null },
  ])("is $name", ({ lessons, asked, current }) => {
    expect(currentLessonOf(lessons, asked)).toBe(current);
  });

  // No item stands on page 1, so a result of 3 can only come from the items and not from the
  // fallback of 1.
  const items = [{ pageNumber: 3 }, { pageNumber: 4 }];
  // In the second row the null lesson resolves to the list's first id, 1, which matches the
  // current lesson, so page 2 wins over the items' first page, 3. In the last row the missing
  // lesson is decided first and the kept page 4 is ignored.
  it.each([
    { name: "the kept page of the current lesson, even before its items", kept: { lessonId: 4, page: 4 }, current: 4, items: undefined, page: 4 },
    { name: "a kept page without a lesson in the list's first", kept: { lessonId: null, page: 2 }, current: 1, items: items, page: 2 },
    { name: "the first page when the kept page is another lesson's", kept: { lessonId: 1, page: 2 }, current: 4, items: items, page: 3 },
    { name: "unknown while the items are on their way", kept: null, current: 4, items: undefined, page: undefined },
    { name: "page 1 without a lesson", kept: { lessonId: 4, page: 4 }, current: null, items: undefined, page: 1 },
  ])("shows $name", ({ kept, current, items: answer, page }) => {
    expect(shownPageOf(kept, current, qaidaLessons, answer)).toBe(page);
  });
});
