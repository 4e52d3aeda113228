import type { ReadingLocation } from "../../core/services/booksApi";
import { quranDivisionCounts, type AyahText, type MushafDivisionMode, type QuranTextLanguage, type QuranTextWord } from "../../core/services/quranApi";

// An opening `<sup …>` tag, its attributes read with quoted values whole, so a ">" inside a quote
// does not end the tag early.
const supOpening = /<sup\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const footNoteAttribute = /(?:^|\s)foot_note(?:\s*=|\s|\/|$)/i;
const supClosing = /<\/sup\s*>/gi;

/**
 * The text without its footnote marks: every superscript that carries a `foot_note` attribute is
 * cut out up to its closing tag. A mark left open loses only its opening tag, so no reading text
 * after it is lost with it.
 */
export function stripFootnotes(text: string): string {
  let kept = "";
  let from = 0;
  supOpening.lastIndex = 0;
  for (let opening = supOpening.exec(text); opening; opening = supOpening.exec(text)) {
    if (!footNoteAttribute.test(opening[1] ?? "")) continue;
    kept += text.slice(from, opening.index);
    supClosing.lastIndex = supOpening.lastIndex;
    const closing = supClosing.exec(text);
    from = closing ? supClosing.lastIndex : supOpening.lastIndex;
    supOpening.lastIndex = from;
  }
  return kept + text.slice(from);
}

const anyTag = /<[^>]*>/g;
const arabicIndicDigits = /^[\u0660-\u0669]+$/;

/** Whether a word's markup, without its tags and trimmed, is nothing but Arabic-Indic digits: an ayah's end sign. */
export function isArabicDigitsOnly(markup: string): boolean {
  return arabicIndicDigits.test(markup.replace(anyTag, "").trim());
}

/** The words of one ayah in reading order. */
export interface AyahWords {
  /** Surah and ayah joined by ":". */
  key: string;
  surahNumber: number;
  ayahNumber: number;
  words: QuranTextWord[];
}

/** The words by ayah, ayahs in the order their first words came, each ayah's words by position. */
export function groupWordsByAyah(words: readonly QuranTextWord[]): AyahWords[] {
  const groups = new Map<string, AyahWords>();
  for (const word of words) {
    const key = `${String(word.surahNumber)}:${String(word.ayahNumber)}`;
    const group = groups.get(key);
    if (group) group.words.push(word);
    else groups.set(key, { key, surahNumber: word.surahNumber, ayahNumber: word.ayahNumber, words: [word] });
  }
  const ayahs = [...groups.values()];
  // The sort is stable: words the backend gave the same position keep its order.
  for (const ayah of ayahs) ayah.words.sort((first, second) => first.wordPosition - second.wordPosition);
  return ayahs;
}

/** The words shown: a last word that is the end sign gives way to the ayah's number badge. */
export function shownWords(words: readonly QuranTextWord[]): QuranTextWord[] {
  const last = words.at(-1);
  return last && isArabicDigitsOnly(last.textTajweed) ? words.slice(0, -1) : [...words];
}

/** The ayah's text with its footnote marks cut; null when the division has no entry for it. */
export function ayahTextOf(texts: readonly AyahText[], surahNumber: number, ayahNumber: number): string | null {
  const entry = texts.find((text) => text.surahNumber === surahNumber && text.ayahNumber === ayahNumber);
  return entry && typeof entry.text === "string" ? stripFootnotes(entry.text) : null;
}

/** One card of the reader: an ayah's shown words and the text under them. */
export interface AyahCard extends AyahWords {
  text: string | null;
}

/**
 * A division as the reader lays it out. A word without a location is left out: the location is
 * its key everywhere, and the reader never makes one up.
 */
export function ayahCards(words: readonly QuranTextWord[], texts: readonly AyahText[]): AyahCard[] {
  const keyed = words.filter((word) => typeof word.location === "string" && word.location !== "");
  return groupWordsByAyah(keyed).map((ayah) => ({
    ...ayah,
    words: shownWords(ayah.words),
    text: ayahTextOf(texts, ayah.surahNumber, ayah.ayahNumber),
  }));
}

/** A location from a stored record or the other side of a call; anything that is not text stands for no word. */
export function textLocation(value: unknown): ReadingLocation | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** A language from a stored record or a home's choice; undefined when it names none of ours. */
export function textLanguage(value: unknown): QuranTextLanguage | undefined {
  return value === "en" || value === "ur" ? value : undefined;
}

/** A division value kept within its mode's count. */
export function withinDivision(mode: MushafDivisionMode, value: number): number {
  return Math.min(Math.max(value, 1), quranDivisionCounts[mode]);
}
