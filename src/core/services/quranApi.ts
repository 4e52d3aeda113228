import { api, queryString } from "../api";
import type { FilterMode, ReadingLocation } from "./booksApi";
import { pathOf, type RecordId } from "./requests";

/** How a mushaf passage is chosen: the same five modes that reading progress stores. */
export type MushafDivisionMode = FilterMode;

export const mushafDivisionModes: readonly MushafDivisionMode[] = ["page", "surah", "juz", "hizb", "manzil"];

/** Pages of the built-in layout; a backend edition names its own count in `totalPages`. */
export const mushafPageCount = 604;

export const quranDivisionCounts: Readonly<Record<MushafDivisionMode, number>> = {
  page: mushafPageCount,
  surah: 114,
  juz: 30,
  hizb: 60,
  manzil: 7,
};

export type QuranScript = "uthmani" | "indopak";

export interface QuranChapter {
  /** The surah number, 1 to 114. */
  id: number;
  nameSimple: string;
  nameArabic: string;
  translatedName: string;
  versesCount: number;
}

/** A page layout the backend offers. */
export interface QuranEdition {
  id: string;
  name: string;
  /** "indopak" sets the IndoPak script; anything else reads as Uthmani. */
  script?: QuranScript | (string & {});
  linesPerPage?: number;
  /** 604 when missing. */
  totalPages?: number;
  /** Missing counts as built in. */
  builtIn?: boolean;
}

export const builtInMushafEdition: QuranEdition = {
  id: "uthmani_15_madani",
  name: "Standard 15-line Madani",
  script: "uthmani",
  linesPerPage: 15,
  totalPages: mushafPageCount,
  builtIn: true,
};

export interface QuranWord {
  surahNumber: number;
  ayahNumber: number;
  wordPosition: number;
  /** Markup whose spans carry tajweed classes; only ever shown through the book sanitiser. */
  textTajweed: string;
  textIndopak?: string | null;
  /** The end-of-ayah marker, a word of its own. */
  isAyahEnd?: boolean;
  rukuStart?: boolean;
}

/** One word of a division as the translation and tafsir readers get it. */
export interface QuranTextWord extends Pick<QuranWord, "surahNumber" | "ayahNumber" | "wordPosition" | "textTajweed"> {
  /** The word's key on screen, in events and in progress, used as the backend wrote it. */
  location: ReadingLocation;
}

/** The languages translations and tafsirs are read in. */
export type QuranTextLanguage = "en" | "ur";

/** The translation, or the tafsir markup, of one ayah; either may hold footnote marks. */
export interface AyahText {
  surahNumber: number;
  ayahNumber: number;
  text: string;
}

/** Where the text under each ayah comes from. */
export type AyahTextSource = "translations" | "tafsirs";

/** Lines of any other type are not shown. */
export type MushafLineType = "header" | "basmalah" | "ayah";

export interface MushafLine {
  lineNumber: number;
  type: MushafLineType | (string & {});
  words: QuranWord[];
  /** On a header line. */
  surahNameArabic?: string | null;
  surahVersesCount?: number | null;
}

export interface MushafPage {
  pageNumber: number;
  juzNumber?: number | null;
  manzilNumber?: number | null;
  /** The ordinal within its juz of the ruku at the top of the page. */
  topRukuOrdinalInJuz?: number | null;
  topSurahNameArabic?: string | null;
  lines: MushafLine[];
}

/** One saved mushaf position. */
export interface QuranProgressPosition {
  lastFilterMode?: MushafDivisionMode | null;
  lastFilterValue?: number | null;
  lastClickedLocation?: ReadingLocation | null;
}

/** A user's Quran progress without a book: positions from calls, newest first, and their own. */
export interface QuranUserProgress {
  callProgress: QuranProgressPosition[];
  personalProgress: QuranProgressPosition | null;
}

/** The page where a division begins; a backend that lacks it leaves the value as the page. */
export interface ResolvedPage {
  pageNumber?: number;
}

/** A header with the basmalah that follows it is drawn as one banner. */
export type MushafLineGroup = { type: "banner"; header: MushafLine; basmalah?: MushafLine } | { type: "ayah"; line: MushafLine };

/**
 * A page's lines as they are drawn: a header becomes a banner, taking the next line along when
 * it is a basmalah; ayah lines stay; everything else, a basmalah without its header among them
 * (the header closed the page before), is dropped.
 */
export function groupPageLines(lines: readonly MushafLine[]): MushafLineGroup[] {
  const groups: MushafLineGroup[] = [];
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index];
    if (line?.type === "ayah") groups.push({ type: "ayah", line });
    if (line?.type !== "header") continue;
    const next = lines[index + 1];
    if (next?.type === "basmalah") {
      groups.push({ type: "banner", header: line, basmalah: next });
      index += 1;
    } else {
      groups.push({ type: "banner", header: line });
    }
  }
  return groups;
}

export const quranKeys = {
  chapters: () => ["quran-chapters"] as const,
  editions: () => ["quran-editions"] as const,
  resolve: (mode: MushafDivisionMode, value: number, edition?: string | null) => ["quran-resolve", mode, value, edition ?? null] as const,
  page: (edition: string, page: number) => ["quran-page", edition, page] as const,
  inspectProgress: (userType: string, userId: RecordId) => ["quran-inspect-progress", userType, userId] as const,
  /** A division's words with the text under its ayahs: one load, since either failing empties both. */
  textDivision: (source: AyahTextSource, language: QuranTextLanguage, mode: MushafDivisionMode, value: number) =>
    ["quran-text-division", source, language, mode, value] as const,
};

export const quranApi = {
  chapters: () => api.get<QuranChapter[]>("/quran/chapters"),
  editions: () => api.get<QuranEdition[]>("/quran/editions"),
  // Without an edition the backend answers a page of the built-in layout.
  resolvePage: (mode: MushafDivisionMode, value: number, edition?: string | null) =>
    api.get<ResolvedPage>(`/quran/resolve-page${queryString({ mode, value, edition })}`),
  mushafPage: (page: RecordId) => api.get<MushafPage>(pathOf("/quran/mushaf-page", page)),
  editionPage: (edition: string, page: RecordId) => api.get<MushafPage>(pathOf("/quran/edition-page", edition, page)),
  /** `userType` as the address wrote it. */
  inspectProgress: (userType: string, userId: RecordId) => api.get<QuranUserProgress>(pathOf("/quran/inspect-progress", userType, userId)),
  divisionWords: (mode: MushafDivisionMode, value: RecordId) => api.get<QuranTextWord[]>(pathOf("/quran", mode, value)),
  // The backend reads the query in this order: language, then the division.
  ayahTexts: (source: AyahTextSource, language: QuranTextLanguage, filterMode: MushafDivisionMode, filterValue: number) =>
    api.get<AyahText[]>(`${pathOf("/quran", source)}${queryString({ language, filterMode, filterValue })}`),
};
