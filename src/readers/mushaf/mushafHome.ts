import type { BookProgress } from "../../core/services/booksApi";
import type { QuranChapter } from "../../core/services/quranApi";

type SurahNames = Pick<QuranChapter, "id" | "nameSimple" | "nameArabic" | "translatedName">;

/**
 * Latin names match whatever the case; the Arabic name is matched as typed, since lower-casing
 * does nothing for it but the trim still matters; a number matches its surah.
 */
export function surahMatches(chapter: SurahNames, text: string): boolean {
  const typed = text.trim();
  if (typed === "") return true;
  const lower = typed.toLowerCase();
  return (
    chapter.nameSimple.toLowerCase().includes(lower) ||
    chapter.translatedName.toLowerCase().includes(lower) ||
    chapter.nameArabic.includes(typed) ||
    lower === String(chapter.id)
  );
}

export function filterSurahs<Chapter extends SurahNames>(chapters: readonly Chapter[], text: string): Chapter[] {
  return chapters.filter((chapter) => surahMatches(chapter, text));
}

/** The saved place as the continue card names it; null when there is nothing to continue. */
export function continueLabel(
  progress: Pick<BookProgress, "lastFilterMode" | "lastFilterValue"> | null | undefined,
  chapters: readonly Pick<QuranChapter, "id" | "nameSimple">[],
): string | null {
  const mode = progress?.lastFilterMode;
  const value = progress?.lastFilterValue;
  if (!mode || value === undefined) return null;
  if (mode === "surah") {
    const surah = chapters.find((chapter) => chapter.id === value);
    if (surah) return `Surah ${surah.nameSimple}`;
  }
  return `${mode.charAt(0).toUpperCase()}${mode.slice(1)} ${value}`;
}

/** What the page field opens: 1 for anything that is not a number, else the nearest page there is. */
export function typedPage(text: string, pageCount: number): number {
  const page = Number.parseInt(text, 10);
  if (Number.isNaN(page)) return 1;
  return Math.min(Math.max(page, 1), pageCount);
}
