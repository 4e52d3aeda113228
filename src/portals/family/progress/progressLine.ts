import { format } from "date-fns";
import { calendarDay } from "../../../core/localeDate";
import type { BookProgressSummary } from "../../../core/services/booksApi";
import { codeWords } from "../../../core/wordCase";

// 0 is a real lesson or item; only a missing value is left out.
const present = (value: unknown): value is string | number => value !== null && value !== undefined && value !== "";

const bareDay = /^\d{4}-\d{2}-\d{2}$/;

/**
 * When a book's place was saved, as "Mar 05, 2025" on the device's calendar; "—" when the entry
 * carries no date that can be read.
 */
export function progressDateText(updatedAt: string | null | undefined): string {
  const text = updatedAt?.trim() ?? "";
  // A bare day is that calendar day everywhere; read as an instant it would be the day before west of Greenwich.
  const day = bareDay.test(text) ? calendarDay(text) : text === "" ? null : new Date(text);
  return day && !Number.isNaN(day.getTime()) ? format(day, "MMM dd, yyyy") : "—";
}

/** The parts of a book's progress line, each null when the entry has nothing to say for it. */
export interface ProgressLineParts {
  /** "quran_mushaf" → "Quran Mushaf". */
  type: string | null;
  lesson: string | null;
  last: string | null;
  word: string | null;
  item: string | null;
  date: string;
}

export function progressLineParts(entry: BookProgressSummary): ProgressLineParts {
  return {
    type: present(entry.bookType) ? codeWords(entry.bookType) : null,
    lesson: present(entry.lastLessonId) ? `#${String(entry.lastLessonId)}` : null,
    last: present(entry.lastFilterMode) && present(entry.lastFilterValue) ? `${entry.lastFilterMode} ${String(entry.lastFilterValue)}` : null,
    word: present(entry.lastClickedLocation) ? entry.lastClickedLocation : null,
    item: present(entry.lastClickedItemId) ? `#${String(entry.lastClickedItemId)}` : null,
    date: progressDateText(entry.updatedAt),
  };
}
