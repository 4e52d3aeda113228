/*
 * Draws one mushaf page: a heading row, optional manzil and ruku badges, and the page's lines
 * grouped into surah banners and ayah lines. It keeps no state; the page, sizes and marks come in
 * as props, and word events go straight to the caller's handlers. Banner basmalahs and ayah lines
 * share one word renderer, which compares each word's location with the marks to work out its
 * highlight.
 */
import { Fragment } from "react";
import type { CSSProperties } from "react";
import type { ReadingLocation } from "../../core/services/booksApi";
import { groupPageLines, type MushafLine, type MushafPage, type QuranScript } from "../../core/services/quranApi";
import { toArabicDigits } from "../frame/arabicDigits";
import { wordHighlightStyle, type WordHighlight } from "../frame/wordHighlight";
import { MushafWord, wordLocation, type MushafWordHandlers } from "./MushafWord";
import { tajweedActiveClass } from "./mushafTajweedStyle";

export const labelFont = "'Amiri Quran', 'Traditional Arabic', serif";

/**
 * The later names are fallbacks for when the script's own font isn't available. Both lists share
 * 'Amiri Quran' before the generic serif.
 */
export function quranFont(script: QuranScript): string {
  return script === "indopak" ? "'IndoPakNastaleeq', 'Amiri Quran', serif" : "'UthmanicHafs', 'Amiri Quran', 'Traditional Arabic', serif";
}

/**
 * Places the reader and the other party are pointing at or have clicked. Each is compared with a
 * word's location by strict equality, so null marks no word.
 */
export interface MushafMarks {
  ownFocus: ReadingLocation | null;
  /**
   * The colour travels with the other party's focus. The location inside may be null on its own,
   * which leaves a colour without a marked word.
   */
  otherFocus: { location: ReadingLocation | null; color: string } | null;
  ownClick: ReadingLocation | null;
  otherClick: ReadingLocation | null;
}

interface MushafPageViewProps extends MushafWordHandlers {
  page: MushafPage;
  script: QuranScript;
  tajweedActive: boolean;
  /**
   * Used as a plain number in an inline style, which React writes out in pixels. The line height
   * is a factor of 1.8, so a size of 36 gives lines of 64.8 pixels.
   */
  fontSize: number;
  /**
   * Bottom margin of each ayah line in pixels; banners keep their own fixed spacing.
   */
  lineGap: number;
  highlight: WordHighlight;
  marks: MushafMarks;
}

/**
 * Sets no horizontal position, so each use has to add its side: left-1 for the manzil, right-1 for
 * the ruku.
 */
const badge = "absolute top-1/2 flex size-10 -translate-y-1/2 flex-col items-center justify-center rounded-full border text-xs leading-none";

export function MushafPageView({ page, script, tajweedActive, fontSize, lineGap, highlight, marks, onFocus, onClick }: MushafPageViewProps) {
  // Shared by the basmalah and the ayah lines, so both follow the chosen script and size. Headings
  // and badges don't use it and keep their size when the text grows.
  const textStyle: CSSProperties = { fontFamily: quranFont(script), fontSize };

  // Called once per drawn line. The location also serves as the React key, so it has to be unique
  // within a line.
  const words = (line: MushafLine) =>
    line.words.map((word, index) => {
      const location = wordLocation(word);
      // The four flags are worked out separately, so one word can carry several marks at once, for
      // example the own click and the other's focus. How they combine is left to
      // wordHighlightStyle.
      const style = wordHighlightStyle(
        {
          ownFocus: marks.ownFocus === location,
          otherFocus: marks.otherFocus?.location === location,
          ownClick: marks.ownClick === location,
          otherClick: marks.otherClick === location,
        },
        highlight,
        marks.otherFocus?.color,
      );
      // The blank between words is where a justified line takes its stretch from.
      return (
        <Fragment key={location}>
          {index > 0 ? " " : null}
          <MushafWord word={word} script={script} highlight={style} onFocus={onFocus} onClick={onClick} />
        </Fragment>
      );
    });

  // Tajweed colouring is switched by one class on the page's outer element. The words aren't told
  // about it, so toggling it changes none of their props.
  return (
    <div className={tajweedActive ? tajweedActiveClass : undefined} data-testid="mushaf-page">
      <div className="mb-3 flex items-center justify-between text-sm" dir="rtl" style={{ fontFamily: labelFont }}>
        <span>{page.topSurahNameArabic ? `سورة ${page.topSurahNameArabic}` : ""}</span>
        <span>{toArabicDigits(page.pageNumber)}</span>
        <span>{page.juzNumber ? `جزء ${toArabicDigits(page.juzNumber)}` : ""}</span>
      </div>
      <div className="relative rounded-md border px-12 py-4">
        {page.manzilNumber ? (
          <span className={`${badge} left-1`} title={`Manzil ${String(page.manzilNumber)}`}>
            <span>م</span>
            <span>{toArabicDigits(page.manzilNumber)}</span>
          </span>
        ) : null}
        {page.topRukuOrdinalInJuz ? (
          <span className={`${badge} right-1`} title={`Ruku ${String(page.topRukuOrdinalInJuz)} of this Juz`}>
            <span>ع</span>
            <span>{toArabicDigits(page.topRukuOrdinalInJuz)}</span>
          </span>
        ) : null}
        {groupPageLines(page.lines).map((group) =>
          group.type === "banner" ? (
            <div key={`banner-${String(group.header.lineNumber)}`} className="my-2 flex items-center justify-between gap-3 rounded-md border px-3 py-2" dir="rtl">
              <span className="flex flex-col items-center text-xs" style={{ fontFamily: labelFont }}>
                <span>{toArabicDigits(group.header.surahVersesCount ?? 0)}</span>
                <span>آية</span>
              </span>
              {group.basmalah ? (
                <span data-testid="mushaf-basmalah" style={textStyle}>
                  {words(group.basmalah)}
                </span>
              ) : null}
              <span className="rounded-full border px-3 py-1" style={{ fontFamily: labelFont }}>
                {group.header.surahNameArabic}
              </span>
            </div>
          ) : (
            <div
              key={`line-${String(group.line.lineNumber)}`}
              dir="rtl"
              className="text-justify [text-align-last:justify]"
              style={{ ...textStyle, lineHeight: 1.8, marginBottom: lineGap }}
            >
              {words(group.line)}
            </div>
          ),
        )}
      </div>
    </div>
  );
}
