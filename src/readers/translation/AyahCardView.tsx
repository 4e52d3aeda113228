/*
 * Renders one ayah as a card: its number in Arabic digits, its words as separately hoverable and
 * clickable spans, and the translation or tafsir text beneath. The card holds no state of its own.
 * Hover and click travel up as word locations through the handlers, and come back down as
 * `hovered` and `marked`, which decide each word's highlight. The text variant picks the size, the
 * fallback wording and whether the text below is treated as markup or as plain text.
 */
import { Fragment, type CSSProperties } from "react";
import type { ReadingLocation } from "../../core/services/booksApi";
import { sanitizeBookHtml } from "../../core/sanitizeBookHtml";
import { toArabicDigits } from "../frame/arabicDigits";
import { wordHighlightStyle, type WordHighlight } from "../frame/wordHighlight";
import type { AyahCard } from "./quranText";
import { textVariants, type TextVariant } from "./textVariants";

export const ayahFont = '"Amiri Quran", "Traditional Arabic", serif';

/**
 * Entering a word reports its location and leaving it reports null, so the receiver needs no
 * separate event for the end of a hover.
 */
export interface AyahWordHandlers {
  onFocus: (location: ReadingLocation | null) => void;
  onClick: (location: ReadingLocation) => void;
}

export interface AyahCardViewProps extends AyahWordHandlers {
  card: AyahCard;
  variant: TextVariant;
  fontSize: number;
  ayahGap: number;
  textGap: number;
  highlight: WordHighlight;
  /** The hovered word, this side's or the other side's: both are shown alike. */
  hovered: ReadingLocation | null;
  marked: ReadingLocation | null;
  /** A read-only view offers nothing to point at. */
  interactive: boolean;
  darkMode: boolean;
}

/**
 * The size of this text is derived from the Arabic font size by the variant's own rule, so one
 * font setting scales both parts of the card.
 */
function TextUnder({ text, variant, fontSize, textGap }: { text: string | null; variant: TextVariant; fontSize: number; textGap: number }) {
  const rules = textVariants[variant];
  const style: CSSProperties = { marginTop: textGap, fontSize: rules.textSize(fontSize) };
  // Only null counts as missing. An empty string passes this check and renders as an empty block
  // without the fallback wording.
  if (text === null) {
    return (
      <p className="text-left text-muted-foreground italic" style={style}>
        {rules.missingText}
      </p>
    );
  }
  if (rules.markup) {
    return (
      <div
        dir="auto"
        className="ayah-text text-left leading-relaxed [&_.page-number]:hidden"
        style={style}
        // Tafsir markup from the backend, footnotes already cut: the book sanitiser keeps formatting only.
        dangerouslySetInnerHTML={{ __html: sanitizeBookHtml(text) }}
      />
    );
  }
  // A translation is text, never markup, whatever it holds.
  return (
    <p dir="auto" className="ayah-text text-left leading-relaxed" style={style}>
      {text}
    </p>
  );
}

export function AyahCardView({ card, variant, fontSize, ayahGap, textGap, highlight, hovered, marked, interactive, darkMode, onFocus, onClick }: AyahCardViewProps) {
  return (
    <article
      aria-label={`Ayah ${card.key}`}
      className={darkMode ? "rounded-lg border border-neutral-700 bg-neutral-800 p-4" : "rounded-lg border bg-card p-4"}
      style={{ marginBottom: ayahGap }}
    >
      <div dir="rtl" lang="ar" className="text-right" style={{ fontFamily: ayahFont, fontSize, lineHeight: 1.9 }}>
        <span className="me-2 inline-flex size-[1.6em] items-center justify-center rounded-full border border-current align-middle text-[0.5em]">
          {toArabicDigits(card.ayahNumber)}
        </span>
        {card.words.map((word, index) => {
          // The other side's flags stay false because `hovered` already merges both sides. A null
          // `hovered` or `marked` equals no location, so no word is highlighted for it.
          const style = wordHighlightStyle(
            { ownFocus: hovered === word.location, otherFocus: false, ownClick: marked === word.location, otherClick: false },
            highlight,
          );
          return (
            <Fragment key={word.location}>
              {index > 0 ? " " : null}
              <span
                className={interactive ? "quran-text-word cursor-pointer px-0.5" : "quran-text-word px-0.5"}
                style={style}
                data-location={word.location}
                onMouseEnter={() => {
                  // `interactive` changes only the cursor class and the handlers stay attached
                  // either way, so the owner of a read-only view has to ignore these calls itself.
                  onFocus(word.location);
                }}
                onMouseLeave={() => {
                  onFocus(null);
                }}
                onClick={() => {
                  onClick(word.location);
                }}
                // Word markup from the backend: the book sanitiser keeps only the tajweed spans' classes.
                dangerouslySetInnerHTML={{ __html: sanitizeBookHtml(word.textTajweed) }}
              />
            </Fragment>
          );
        })}
      </div>
      <TextUnder text={card.text} variant={variant} fontSize={fontSize} textGap={textGap} />
    </article>
  );
}
