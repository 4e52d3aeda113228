import type { MushafDivisionMode, QuranTextLanguage } from "../../core/services/quranApi";

/** What the translation and tafsir home hands the reader: where to open, and in which language. */
export interface TextHomeSelection {
  filterMode: MushafDivisionMode;
  filterValue: number;
  language: QuranTextLanguage;
}
