/*
 * Draws one entry of a mushaf line, either a word or the round marker that ends an ayah, and
 * reports pointer events by location. Both forms carry that location as a data attribute and take
 * their highlight from the caller. A ruku sign, where one starts, comes before either form.
 */
import type { CSSProperties } from "react";
import type { ReadingLocation } from "../../core/services/booksApi";
import type { QuranScript, QuranWord } from "../../core/services/quranApi";
import { sanitizeBookHtml } from "../../core/sanitizeBookHtml";
import { toArabicDigits } from "../frame/arabicDigits";

export function wordLocation(word: Pick<QuranWord, "surahNumber" | "ayahNumber" | "wordPosition">): ReadingLocation {
  // Word 3 of ayah 255 in surah 2 gives "2:255:3", the form the reader checks for in stored and
  // received locations.
  return `${String(word.surahNumber)}:${String(word.ayahNumber)}:${String(word.wordPosition)}`;
}

export interface MushafWordHandlers {
  /**
   * Null means the pointer has left the word.
   */
  onFocus: (location: ReadingLocation | null) => void;
  onClick: (location: ReadingLocation) => void;
}

interface MushafWordProps extends MushafWordHandlers {
  word: QuranWord;
  script: QuranScript;
  highlight: CSSProperties;
}

const roundMark = "inline-flex items-center justify-center rounded-full border border-current align-middle";

export function MushafWord({ word, script, highlight, onFocus, onClick }: MushafWordProps) {
  const location = wordLocation(word);
  const ruku = word.rukuStart ? (
    <span className={`${roundMark} mx-0.5 size-5 text-[10px]`} title="Start of Ruku">
      ع
    </span>
  ) : null;
  // The marker shows the ayah number instead of text and reports clicks only, never a hover.
  if (word.isAyahEnd) {
    return (
      <>
        {ruku}
        <button
          type="button"
          className={`${roundMark} mx-1 size-[1.4em] cursor-pointer text-[0.5em]`}
          style={highlight}
          data-location={location}
          onClick={() => {
            onClick(location);
          }}
        >
          {toArabicDigits(word.ayahNumber)}
        </button>
      </>
    );
  }
  // A word without IndoPak text falls back to its tajweed text, so it isn't left blank.
  const markup = script === "indopak" && word.textIndopak ? word.textIndopak : word.textTajweed;
  return (
    <>
      {ruku}
      <span
        dir="rtl"
        className="mushaf-word cursor-pointer px-0.5 [unicode-bidi:isolate]"
        style={highlight}
        data-location={location}
        onMouseEnter={() => {
          onFocus(location);
        }}
        onMouseLeave={() => {
          onFocus(null);
        }}
        onClick={() => {
          onClick(location);
        }}
        // Backend markup: the book sanitiser keeps only the tajweed spans' classes.
        dangerouslySetInnerHTML={{ __html: sanitizeBookHtml(markup) }}
      />
    </>
  );
}
