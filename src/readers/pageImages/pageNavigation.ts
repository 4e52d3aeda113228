import type { BookLesson, BookLessonItem } from "../../core/services/booksApi";
import type { ReaderOpening } from "../frame/useReaderOpening";
import type { PageBookmark } from "./annotationMarks";
import type { PageImageSelection } from "./pageImageSelection";
import { decodeHighlightStyle, decodePageLocation } from "./pageLocations";

/** Where a section opens once its pages arrive: its first or last page, or the page with this number. */
export type PendingTarget = "first" | "last" | number;

/** A section's pages in reading order; pages with the same position keep the server's order. */
export function sortedPages(items: readonly BookLessonItem[]): BookLessonItem[] {
  return [...items].sort((a, b) => a.position - b.position);
}

/** A page item without a number is page 1. */
export function pageNumberOf(item: Pick<BookLessonItem, "pageNumber">): number {
  return item.pageNumber ?? 1;
}

/** The page's name in the page list. */
export function pageLabel(item: Pick<BookLessonItem, "pageNumber" | "metadata">): string {
  const label = item.metadata?.label;
  return typeof label === "string" && label !== "" ? label : `Page ${String(pageNumberOf(item))}`;
}

/** The index a pending target lands on in a section's sorted pages; a number no page has lands on the first. */
export function targetIndex(pages: readonly Pick<BookLessonItem, "pageNumber">[], target: PendingTarget | null): number {
  if (target === "last") return Math.max(0, pages.length - 1);
  if (typeof target === "number") return Math.max(0, pages.findIndex((page) => pageNumberOf(page) === target));
  return 0;
}

/** Where the reader stands among the sections and pages, for the ends of the book. */
export interface BookPlace {
  /** -1 while the current section is not among those listed. */
  sectionIndex: number;
  sectionCount: number;
  pageIndex: number;
  pageCount: number;
}

export function isAtStart(place: BookPlace): boolean {
  return place.sectionIndex <= 0 && place.pageIndex === 0;
}

export function isAtEnd(place: BookPlace): boolean {
  return place.sectionIndex === place.sectionCount - 1 && place.pageIndex >= place.pageCount - 1;
}

/** Where a step of "Next" or "Previous" leads: another page of the section, the neighbouring section, or nowhere. */
export type PageStep = { to: "page"; index: number } | { to: "section"; lessonId: number; target: PendingTarget } | null;

export function pageStep(place: BookPlace, sections: readonly Pick<BookLesson, "id">[], direction: "next" | "previous"): PageStep {
  if (direction === "next") {
    if (place.pageIndex < place.pageCount - 1) return { to: "page", index: place.pageIndex + 1 };
    const next = sections[place.sectionIndex + 1];
    return next ? { to: "section", lessonId: next.id, target: "first" } : null;
  }
  if (place.pageIndex > 0) return { to: "page", index: place.pageIndex - 1 };
  // A section that is no longer listed has no neighbour to step back to.
  const previous = place.sectionIndex > 0 ? sections[place.sectionIndex - 1] : undefined;
  return previous ? { to: "section", lessonId: previous.id, target: "last" } : null;
}

/** What the opening read gives the reader; `darkMode` is absent where the read does not say (a call's record). */
export interface OpeningPlace {
  lessonId: number;
  target: PendingTarget;
  bookmark: PageBookmark | null;
  darkMode?: boolean;
}

function storedWholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 ? value : null;
}

/**
 * The section, page, bookmark and dim the reader opens with. A saved section that is no longer
 * listed opens the first; the home's choice wins over the user's own record and stands in when
 * that read failed.
 */
export function openingPlaceOf(
  opening: Pick<ReaderOpening, "progress" | "source">,
  sections: readonly Pick<BookLesson, "id">[],
  home?: PageImageSelection,
): OpeningPlace | null {
  const first = sections[0];
  if (!first) return null;
  const listed = (id: unknown) => sections.find((section) => section.id === id)?.id ?? null;
  const homePlace = home && listed(home.lessonId) !== null ? { lessonId: home.lessonId, target: home.pageNumber ?? ("first" as const) } : null;
  const { progress, source } = opening;
  if (!progress) return { lessonId: homePlace?.lessonId ?? first.id, target: homePlace?.target ?? "first", bookmark: null };

  const lessonId = listed(progress.lastLessonId) ?? first.id;
  const target = storedWholeNumber(progress.lastFilterValue) ?? "first";
  const style = decodeHighlightStyle(progress.highlightStyle);
  if (source === "call") {
    return { lessonId, target, bookmark: decodePageLocation(progress.lastClickedLocation, style) };
  }
  const place: OpeningPlace = {
    lessonId,
    target,
    bookmark: decodePageLocation(progress.lastLocation, style),
    darkMode: progress.darkMode === true,
  };
  return source === "own" && homePlace ? { ...place, ...homePlace } : place;
}
