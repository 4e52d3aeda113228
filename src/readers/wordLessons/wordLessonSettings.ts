import type { BookLesson, HighlightShape, ReadingLocation } from "../../core/services/booksApi";
import { withinLimits, type StepLimits } from "../frame/stepLimits";
import type { ReaderOpening } from "../frame/useReaderOpening";
import { defaultWordHighlight, type HighlightSide, type WordHighlight } from "../frame/wordHighlight";
import { wordLessonLocation } from "./wordSplit";

/** What the word-lesson home hands the reader: the lesson to open. */
export interface WordLessonSelection {
  lessonId: number;
}

export type WordLessonLanguage = "both" | "ur" | "en";

export const fontSizeLimits: StepLimits = { min: 10, max: 120, step: 2 };
export const spacingLimits: StepLimits = { min: 4, max: 80, step: 2 };

/** A stored record without a font size opens at this size, on a phone too. */
export const storedFontSizeFallback = 28;

const languages: readonly WordLessonLanguage[] = ["both", "ur", "en"];
const shapes: readonly HighlightShape[] = ["rounded", "square", "pill", "underline"];
const sides: readonly HighlightSide[] = ["all", "top", "bottom", "left", "right"];
// The colour picker only holds six-digit colours, and only a colour may reach a style.
const pickerColour = /^#[0-9a-f]{6}$/i;

/** A lesson id from a stored record or the other side of a call; null when it names none. */
export function lessonIdOf(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 ? value : null;
}

function oneOf<Value extends string>(choices: readonly Value[], value: unknown, fallback: Value): Value {
  return choices.find((choice) => choice === value) ?? fallback;
}

/** The display settings a personal record gives; each one missing or not ours takes the reader's start value. */
export interface StoredSettings {
  fontSize: number;
  darkMode: boolean;
  language: WordLessonLanguage;
  highlight: WordHighlight;
}

/** Where and how the reader opens; absent fields keep what the reader already has. */
export interface OpenedWordLesson {
  lessonId?: number;
  bookmark?: ReadingLocation | null;
  settings?: StoredSettings;
}

/**
 * What the reader takes of its opening read. A personal record (given, viewed or the user's own)
 * gives the lesson, the bookmark and the display settings; the call's shared position only the
 * lesson and the bookmark; the home's choice of lesson wins over the user's own record.
 */
export function openedWordLesson(opening: Pick<ReaderOpening, "progress" | "source">, home: WordLessonSelection | undefined): OpenedWordLesson {
  const { progress, source } = opening;
  const opened: OpenedWordLesson = {};
  if (progress) {
    const lessonId = lessonIdOf(progress.lastLessonId);
    if (lessonId !== null) opened.lessonId = lessonId;
    if (source === "call") {
      opened.bookmark = wordLessonLocation(progress.lastClickedLocation);
    } else {
      // A progress summary handed to a read-only view names its word as the clicked one.
      opened.bookmark = wordLessonLocation(progress.lastLocation) ?? (source === "initial" ? wordLessonLocation(progress.lastClickedLocation) : null);
      opened.settings = {
        fontSize: typeof progress.fontSize === "number" && Number.isFinite(progress.fontSize) ? withinLimits(progress.fontSize, fontSizeLimits) : storedFontSizeFallback,
        darkMode: progress.darkMode === true,
        language: oneOf(languages, progress.language, "both"),
        highlight: {
          color: typeof progress.highlightColor === "string" && pickerColour.test(progress.highlightColor) ? progress.highlightColor : defaultWordHighlight.color,
          shape: oneOf(shapes, progress.highlightShape, defaultWordHighlight.shape),
          side: oneOf(sides, progress.highlightSide, defaultWordHighlight.side),
        },
      };
    }
  }
  const homeLesson = lessonIdOf(home?.lessonId);
  if (homeLesson !== null && (source === "own" || source === "defaults")) opened.lessonId = homeLesson;
  return opened;
}

/** The lesson shown: the one chosen while the list holds it, else the list's first; the chosen one until the list is known. */
export function currentLessonOf(lessons: readonly Pick<BookLesson, "id">[] | null, chosen: number | null): number | null {
  if (!lessons) return chosen;
  return (lessons.find((lesson) => lesson.id === chosen) ?? lessons[0])?.id ?? null;
}

export interface LessonPosition {
  /** From 1; 0 when no lesson of the list is current. */
  number: number;
  count: number;
  previous: number | null;
  next: number | null;
}

/** The lesson's place in the server's order and its neighbours, for the previous and next buttons. */
export function lessonPosition(lessons: readonly Pick<BookLesson, "id">[], current: number | null): LessonPosition {
  const index = lessons.findIndex((lesson) => lesson.id === current);
  if (index < 0) return { number: 0, count: lessons.length, previous: null, next: null };
  return {
    number: index + 1,
    count: lessons.length,
    previous: lessons[index - 1]?.id ?? null,
    next: lessons[index + 1]?.id ?? null,
  };
}
