import type { BookLesson, BookLessonItem } from "../../core/services/booksApi";
import { peerRecordId, peerWholeNumber } from "../frame/peerValues";
import { withinLimits } from "../frame/stepLimits";
import type { ReaderOpening } from "../frame/useReaderOpening";
import { qaidaFirstPage } from "./qaidaGrid";
import type { QaidaHomeSelection } from "./qaidaSelection";

export const qaidaFontSizeLimits = { min: 10, max: 120, step: 2 } as const;
export const qaidaGapLimits = { min: 0, max: 60, step: 2 } as const;

/** A first visit's size. */
export function qaidaStartFontSize(isPhone: boolean): number {
  return isPhone ? 24 : 28;
}

// A record saved before the reader kept its size was read at this size, so it opens as it was seen.
const storedRecordFontSize = 40;

/**
 * A page that holds while its lesson is current: opened at, chosen at the home, stepped to or sent
 * by the leader. Without a lesson it belongs to whichever lesson the list puts first.
 */
export interface KeptPage {
  lessonId: number | null;
  page: number;
}

/** Where the reader starts and what it shows, from its opening read and the home's choice. */
export interface QaidaStart {
  /** The lesson asked for; the list's first lesson stands in when there is none or the list lacks it. */
  lessonId: number | null;
  kept: KeptPage | null;
  clickedItemId: number | null;
  fontSize?: number;
  darkMode?: boolean;
  showTajweed?: boolean;
}

function fontSizeOf(value: unknown, fallback: number | undefined): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return withinLimits(Math.round(value), qaidaFontSizeLimits);
}

/**
 * The opening read as the Qaida takes it: a given record in full, a personal record in full (a
 * missing size is the old 40 px), a call's record for its position only. The home's choice of
 * lesson and page wins over the user's own record, and stands when that read failed.
 */
export function qaidaStartOf(opening: Pick<ReaderOpening, "progress" | "source">, home?: QaidaHomeSelection): QaidaStart {
  const { progress, source } = opening;
  const start: QaidaStart = { lessonId: null, kept: null, clickedItemId: null };
  if (progress) {
    start.lessonId = peerRecordId(progress.lastLessonId);
    start.kept = { lessonId: start.lessonId, page: peerWholeNumber(progress.lastFilterValue) };
    const personal = source === "own" || source === "readOnly";
    start.clickedItemId = peerRecordId(personal ? progress.lastItemId : progress.lastClickedItemId);
    if (source !== "call") {
      const size = fontSizeOf(progress.fontSize, personal ? storedRecordFontSize : undefined);
      if (size !== undefined) start.fontSize = size;
      if (typeof progress.darkMode === "boolean") start.darkMode = progress.darkMode;
      if (typeof progress.showTajweed === "boolean") start.showTajweed = progress.showTajweed;
    }
  }
  if (home && (source === "own" || source === "defaults")) {
    const lessonId = peerRecordId(home.lessonId);
    if (lessonId !== null) {
      start.lessonId = lessonId;
      start.kept = { lessonId, page: peerWholeNumber(home.page) };
    }
  }
  return start;
}

/** The lesson shown: the one asked for while the list is unknown or holds it, else the list's first. */
export function currentLessonOf(lessons: readonly BookLesson[] | undefined, asked: number | null): number | null {
  if (!lessons) return asked;
  if (asked !== null && lessons.some((lesson) => lesson.id === asked)) return asked;
  return lessons[0]?.id ?? null;
}

/**
 * The page shown: the kept page while its lesson is current, else the current lesson's first page
 * once its items are in; undefined while they are still on their way.
 */
export function shownPageOf(
  kept: KeptPage | null,
  current: number | null,
  lessons: readonly BookLesson[] | undefined,
  items: readonly Pick<BookLessonItem, "pageNumber">[] | undefined,
): number | undefined {
  if (current === null) return 1;
  const keptFor = kept ? (kept.lessonId ?? lessons?.[0]?.id ?? null) : null;
  if (kept && keptFor === current) return kept.page;
  return items ? qaidaFirstPage(items) : undefined;
}
