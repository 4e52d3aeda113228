/*
 * Checks how the reader finds its way through a book of sections and pages: the order and names of
 * the pages, the step to the next or previous one, and the place where it opens. Stepping past the
 * edge of a section yields a target such as "first" or "last", which is turned into an index once
 * that section's pages are there. The opening place is worked out from a progress record, the list
 * of sections and an optional choice made on the home.
 */
import { describe, expect, it } from "vitest";
import type { BookLessonItem } from "../../core/services/booksApi";
import type { ReaderOpening } from "../frame/useReaderOpening";
import { isAtEnd, isAtStart, openingPlaceOf, pageLabel, pageStep, sortedPages, targetIndex, type BookPlace } from "./pageNavigation";

/**
 * The label key is left out altogether when none is given, so a case can tell a missing label from
 * an empty one.
 */
const page = (id: number, position: number, pageNumber: number | null, label?: string): BookLessonItem => ({
  id,
  position,
  pageNumber,
  content: "",
  metadata: label === undefined ? { src: `/p/${String(id)}.png` } : { src: `/p/${String(id)}.png`, label },
});

/**
 * The ids differ from the list indices on purpose: index 0 is section 14, so a result that mixes
 * up the two fails.
 */
const sections = [{ id: 14 }, { id: 15 }, { id: 16 }];

describe("a section's pages", () => {
  // Pages 4 and 2 share position 2 and stay in the order they were stored, not in the order of
  // their ids.
  it("run by position whatever order they were stored in, equal positions keeping the server's order", () => {
    const stored = [page(3, 5, 15), page(1, 1, 11), page(4, 2, 12), page(2, 2, 13)];
    expect(sortedPages(stored).map((entry) => entry.id)).toEqual([1, 4, 2, 3]);
    // The stored list must keep its order. Array.prototype.sort works in place, so sorting the
    // argument directly would break this.
    expect(stored.map((entry) => entry.id)).toEqual([3, 1, 4, 2]);
  });

  // An empty label counts as none and gives way to the page number.
  it.each([
    [page(1, 1, 7, "Sheet 7"), "Sheet 7"],
    [page(1, 1, 7, ""), "Page 7"],
    [page(1, 1, 7), "Page 7"],
    [page(1, 1, null), "Page 1"],
  ])("%j is listed as %s", (entry, name) => {
    expect(pageLabel(entry)).toBe(name);
  });

  const pages = [page(1, 1, 11), page(2, 2, 12), page(3, 3, 13)];
  // A numeric target is looked up as a page number, not as an id or an index: 12 is the page with
  // id 2 at index 1. A number that no page has, or no target at all, lands on the first page.
  it.each([
    ["first", 0],
    ["last", 2],
    [12, 1],
    [99, 0],
    [null, 0],
  ] as const)("a pending %s lands on index %i", (target, index) => {
    expect(targetIndex(pages, target)).toBe(index);
  });

  // Taking the length minus one would give -1 here, which is no usable index.
  it("a last target in a section without pages lands on 0", () => {
    expect(targetIndex([], "last")).toBe(0);
  });
});

describe("stepping through the book", () => {
  // With three sections of ten pages, the last section is index 2 and the last page index 9. A
  // sectionIndex of -1 stands for a section that is not in the list.
  const at = (sectionIndex: number, pageIndex: number, pageCount = 10): BookPlace => ({ sectionIndex, sectionCount: 3, pageIndex, pageCount });

  // Crossing into another section names its id and the end to enter by: going back from section 15
  // opens section 14 at its last page, so the reader lands on the adjoining page. Null means there
  // is nowhere to go, which also holds for an unlisted section going back and an empty last
  // section going on.
  it.each([
    ["next within a section", at(0, 3), "next", { to: "page", index: 4 }],
    ["next from a section's last page", at(0, 9), "next", { to: "section", lessonId: 15, target: "first" }],
    ["next from the book's last page", at(2, 9), "next", null],
    ["previous within a section", at(1, 3), "previous", { to: "page", index: 2 }],
    ["previous from a section's first page", at(1, 0), "previous", { to: "section", lessonId: 14, target: "last" }],
    ["previous from the book's first page", at(0, 0), "previous", null],
    ["previous from an unlisted section's first page", at(-1, 0), "previous", null],
    ["next in an empty last section", at(2, 0, 0), "next", null],
  ] as const)("%s", (_name, place, direction, step) => {
    expect(pageStep(place, sections, direction)).toEqual(step);
  });

  // The end needs both the last section and its last page, so page index 9 of the middle section
  // is not the end. An empty last section counts as the end.
  it.each([
    [at(0, 0), true, false],
    [at(-1, 0), true, false],
    [at(2, 9), false, true],
    [at(2, 8), false, false],
    [at(1, 9), false, false],
    [at(2, 0, 0), false, true],
  ])("%j is at the start: %s, at the end: %s", (place, start, end) => {
    expect(isAtStart(place)).toBe(start);
    expect(isAtEnd(place)).toBe(end);
  });
});

describe("where the reader opens", () => {
  const opened = (source: ReaderOpening["source"], progress: ReaderOpening["progress"]) => ({ source, progress });
  // The page number (13) and the bookmark's item (150) are separate values, so a case can show
  // which of them a result came from.
  const saved = { lastLessonId: 15, lastFilterValue: 13, lastLocation: "p150:.5:.25", darkMode: true };

  // A choice from the home replaces the saved section and page, while the dim setting is still
  // taken from the saved record. A section no longer listed falls back to the first one, 14, and
  // in the saved case the page target 13 is kept all the same. A saved page of 0 becomes "first".
  // The call case takes its bookmark from lastClickedLocation, as its lastLocation is null.
  it.each([
    ["a saved place", opened("own", saved), undefined, { lessonId: 15, target: 13, darkMode: true, bookmark: { itemId: 150, x: 0.5, y: 0.25 } }],
    ["the home's choice over the saved place", opened("own", saved), { lessonId: 16, pageNumber: 2 }, { lessonId: 16, target: 2, darkMode: true }],
    ["the home's section without a page", opened("own", saved), { lessonId: 16 }, { lessonId: 16, target: "first" }],
    ["the home's choice when nothing was read", opened("own", null), { lessonId: 16, pageNumber: 4 }, { lessonId: 16, target: 4, bookmark: null }],
    ["a home section no longer listed", opened("own", null), { lessonId: 99 }, { lessonId: 14, target: "first" }],
    ["a saved section no longer listed", opened("own", { ...saved, lastLessonId: 99 }), undefined, { lessonId: 14, target: 13 }],
    ["a saved page that is no page number", opened("readOnly", { ...saved, lastFilterValue: 0 }), undefined, { lessonId: 15, target: "first" }],
    ["a call's place, without its dim", opened("call", { ...saved, lastLocation: null, lastClickedLocation: "p151:.1:.2" }), undefined, { lessonId: 15, target: 13, bookmark: { itemId: 151, x: 0.1, y: 0.2 } }],
    ["a record without dim as not dimmed", opened("initial", { lastLessonId: 14 }), undefined, { lessonId: 14, target: "first", darkMode: false, bookmark: null }],
  ] as const)("takes %s", (_name, opening, home, expected) => {
    // toMatchObject compares only the keys a case lists, so a field left out of a case is not
    // checked there.
    expect(openingPlaceOf(opening, sections, home)).toMatchObject(expected);
  });

  // The record passed in does say darkMode: true, so the missing property shows that a call's
  // value is dropped and not merely absent. An empty section list gives null instead of a place.
  it("leaves a call's dim alone and opens nothing without sections", () => {
    expect(openingPlaceOf(opened("call", saved), sections)).not.toHaveProperty("darkMode");
    expect(openingPlaceOf(opened("own", saved), [])).toBeNull();
  });

  // The flat style record comes back split into hl and color, joined to the position read from the
  // "h" location.
  it("keeps a bookmark's highlighter style with it", () => {
    const place = openingPlaceOf(opened("own", { ...saved, lastLocation: "h150:.5:.25", highlightStyle: { shape: "pill", w: 20, h: 6, op: 40, color: "#22c55e" } }), sections);
    expect(place?.bookmark).toMatchObject({ itemId: 150, hl: { shape: "pill", w: 20, h: 6, op: 40 }, color: "#22c55e" });
  });
});
