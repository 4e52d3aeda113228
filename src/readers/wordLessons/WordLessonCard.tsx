/*
 * Renders one lesson as a card: heading and instructions, then each item's Arabic words with the
 * transliteration and translations it has. The card passes its whole props object to each item,
 * where the text is split into words whose key doubles as their reading location. That key goes
 * out through the hover and click callbacks and is compared with the marks coming in, so the card
 * keeps no state: a mark changes only when the parent passes new props.
 */
import type { BookLesson, BookLessonItem, ReadingLocation } from "../../core/services/booksApi";
import { cn } from "../../ui/cn";
import { wordHighlightStyle, type WordHighlight } from "../frame/wordHighlight";
import type { WordLessonLanguage } from "./wordLessonSettings";
import { lessonWords } from "./wordSplit";

/**
 * Both marks are compared with a word's key by strict equality, so a location outside the lesson's
 * items paints nothing, and null clears the mark.
 */
export interface WordMarksShown {
  hovered: ReadingLocation | null;
  bookmark: ReadingLocation | null;
}

export interface WordLessonCardProps {
  /** None in a book without lessons: the card stays empty. */
  lesson: BookLesson | null;
  /** The lesson's place in the list, from 1. */
  number: number;
  items: readonly BookLessonItem[];
  language: WordLessonLanguage;
  fontSize: number;
  spacing: number;
  darkMode: boolean;
  highlight: WordHighlight;
  marks: WordMarksShown;
  /** A read-only view offers no bookmarking. */
  readOnly: boolean;
  /**
   * Gets the word's key when the pointer enters and null when it leaves.
   */
  onHover: (location: ReadingLocation | null) => void;
  /**
   * Called in a read-only view too: readOnly takes away the pointer cursor and the title here,
   * while the handlers stay attached, so ignoring the click is up to the parent.
   */
  onWordClick: (location: ReadingLocation) => void;
}

/**
 * Metadata values are of unknown type, so anything but a string with visible characters becomes
 * null and its paragraph is left out. Text that passes is returned untrimmed: "  " gives null, " a
 * " stays " a ".
 */
function textOf(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

// Every text here comes from the backend and is shown as text: nothing of it is read as markup.
function ItemLines({ item, props }: { item: BookLessonItem; props: WordLessonCardProps }) {
  const { language, fontSize, spacing, highlight, marks, readOnly } = props;
  // An item without metadata reads as one with no fields, which leaves its Arabic line alone.
  const metadata = item.metadata ?? {};
  const transliteration = textOf(metadata.transliteration);
  // Each translation is hidden only by the other language's choice: "en" drops the Urdu, "ur"
  // drops the English, and any other value shows both. The transliteration does not depend on the
  // language.
  const english = language !== "ur" ? textOf(metadata.translation) : null;
  const urdu = language !== "en" ? textOf(metadata.translationUr) : null;
  return (
    <div data-item={item.id} className="flex flex-col gap-1">
      <p dir="rtl" lang="ar" className="text-right font-serif" style={{ fontSize, lineHeight: 1.9, marginBottom: spacing }}>
        {lessonWords(item).map((word, index) => (
          <span key={word.key}>
            {index > 0 ? " " : null}
            <span
              data-location={word.key}
              className={cn("rounded-sm px-0.5", !readOnly && "cursor-pointer")}
              title={readOnly ? undefined : "Tap to bookmark this word"}
              style={wordHighlightStyle(
                { ownFocus: marks.hovered === word.key, otherFocus: false, ownClick: marks.bookmark === word.key, otherClick: false },
                highlight,
              )}
              onMouseEnter={() => {
                props.onHover(word.key);
              }}
              onMouseLeave={() => {
                props.onHover(null);
              }}
              onClick={() => {
                props.onWordClick(word.key);
              }}
            >
              {word.text}
            </span>
          </span>
        ))}
      </p>
      {transliteration ? <p className="italic">{transliteration}</p> : null}
      {english ? (
        <p dir="ltr" lang="en">
          {english}
        </p>
      ) : null}
      {urdu ? (
        <p dir="rtl" lang="ur" className="text-right">
          {urdu}
        </p>
      ) : null}
    </div>
  );
}

/** One whole lesson: its heading and instructions, then its items in the server's order. */
export function WordLessonCard(props: WordLessonCardProps) {
  const { lesson, number, items, darkMode } = props;
  // With no lesson this reads undefined and becomes null, so neither heading nor instructions are
  // rendered.
  const instructions = textOf(lesson?.instructionsEn);
  return (
    <article
      aria-label="Lesson"
      className={cn(
        "mx-auto flex w-full max-w-3xl flex-col gap-4 rounded-xl border-4 border-double p-6",
        darkMode ? "border-amber-700 bg-linear-to-b from-neutral-800 to-neutral-900" : "border-amber-600 bg-linear-to-b from-amber-50 to-orange-50",
      )}
    >
      {lesson ? <h2 className="text-center text-xl font-semibold">{`${String(number)}. ${lesson.title}`}</h2> : null}
      {instructions ? <p className="text-center text-sm text-muted-foreground">{instructions}</p> : null}
      {items.map((item, index) => (
        <div key={item.id} className={cn(index > 0 && "border-t pt-4")}>
          <ItemLines item={item} props={props} />
        </div>
      ))}
    </article>
  );
}
