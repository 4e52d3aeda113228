/*
 * Draws one page of a Qaida lesson: page number, title, instructions and a right-to-left grid of
 * item buttons filled up with empty cells. It keeps no state of its own. Hovers and clicks go out
 * through the handlers, and an item is marked once the parent passes its id back in the props. The
 * tajweed stylesheet is a separate component, tied to the grid by a shared class name.
 */
import type { CSSProperties } from "react";
import type { BookLesson, BookLessonItem } from "../../core/services/booksApi";
import { sanitizeBookHtml } from "../../core/sanitizeBookHtml";
import { cn } from "../../ui/cn";
import { toArabicDigits } from "../frame/arabicDigits";
import { wordHighlightStyle, type WordHighlight } from "../frame/wordHighlight";
import { qaidaTajweedColours, tajweedRules } from "../tajweed";
import { qaidaEmptyCells, qaidaGridColumns, qaidaGridRows } from "./qaidaGrid";
import type { InstructionLanguage } from "./QaidaToolbar";

/** The class on the grid while tajweed colouring is on; without it the marks keep the text colour. */
export const qaidaTajweedClass = "qaida-tajweed-on";

/**
 * `QaidaPage` does not render this, so the parent has to mount it as well; the class on the grid
 * alone adds no colours. The rules are built again for dark mode because the palette depends on
 * it.
 */
export function QaidaTajweedStyle({ darkMode }: { darkMode: boolean }) {
  return <style>{tajweedRules(qaidaTajweedColours, qaidaTajweedClass, darkMode)}</style>;
}

/**
 * Both handlers report ids and leave their meaning, such as sharing or saving, to the parent.
 */
export interface QaidaItemHandlers {
  /**
   * Null means the pointer has left an item, so the parent should drop the hover mark.
   */
  onFocus: (itemId: number | null) => void;
  /**
   * Called for each click, also on the item already marked; nothing is toggled here.
   */
  onClick: (itemId: number) => void;
}

interface QaidaPageProps extends QaidaItemHandlers {
  /**
   * While undefined, the title and instructions are left out but the page number and grid are
   * still drawn.
   */
  lesson: BookLesson | undefined;
  /**
   * Shown in Arabic digits and used for nothing else; choosing the items that belong to it is the
   * caller's task.
   */
  page: number;
  /** The items of the page shown, in the server's order. */
  items: readonly BookLessonItem[];
  /**
   * "en" hides the Urdu text and "ur" the English one; any other choice shows both, as far as the
   * lesson has them.
   */
  language: InstructionLanguage;
  /**
   * A bare number, which React writes as pixels in the inline style.
   */
  fontSize: number;
  /**
   * The two gaps are pixels as well, and they space the empty cells just like the items.
   */
  rowGap: number;
  columnGap: number;
  highlight: WordHighlight;
  /**
   * This and the clicked id may name two different items, in which case both are marked; null
   * matches no item.
   */
  hoveredItemId: number | null;
  clickedItemId: number | null;
  /**
   * Only switches the class on the grid; the item markup is the same either way.
   */
  showTajweed: boolean;
  darkMode: boolean;
}

/** The metadata as the tooltip shows it: plain JSON text, never markup. */
function tooltipOf(item: BookLessonItem): string {
  // An object such as {"a":1} is shown as exactly that text; without metadata the title is empty.
  return item.metadata ? JSON.stringify(item.metadata) : "";
}

/**
 * The two languages get separate sections because each needs its own `dir` and `lang` for correct
 * layout and pronunciation.
 */
function Instructions({ lesson, language, darkMode }: { lesson: BookLesson; language: InstructionLanguage; darkMode: boolean }) {
  // Empty text counts as missing, so no box with only a heading is drawn.
  const urdu = language !== "en" && lesson.instructions ? lesson.instructions : null;
  const english = language !== "ur" && lesson.instructionsEn ? lesson.instructionsEn : null;
  // There is no fallback to the other language: with "en" chosen and only Urdu text present, both
  // values are null and nothing is drawn.
  if (!urdu && !english) return null;
  const box = cn("rounded-md border p-3 text-sm", darkMode ? "border-neutral-700 bg-neutral-800/60" : "border-amber-200 bg-white/70");
  return (
    <div className="flex flex-col gap-2">
      {urdu ? (
        <section dir="rtl" lang="ur" className={box}>
          <h3 className="mb-1 font-semibold">ہدایات</h3>
          <p className="whitespace-pre-line">{urdu}</p>
        </section>
      ) : null}
      {english ? (
        <section dir="ltr" lang="en" className={box}>
          <h3 className="mb-1 font-semibold">Instructions</h3>
          <p className="whitespace-pre-line">{english}</p>
        </section>
      ) : null}
    </div>
  );
}

export function QaidaPage(props: QaidaPageProps) {
  const { lesson, page, items, darkMode, highlight } = props;
  // The fixed row count keeps the page's shape when it holds few items. `minmax(0, 1fr)` lets a
  // column become narrower than its content, so one long item cannot widen its column at the
  // others' cost, and 56px is a minimum that larger type may exceed.
  const gridStyle: CSSProperties = {
    gridTemplateColumns: `repeat(${String(qaidaGridColumns)}, minmax(0, 1fr))`,
    gridTemplateRows: `repeat(${String(qaidaGridRows)}, minmax(56px, auto))`,
    // A page of more than 60 items runs on in rows of the same height.
    gridAutoRows: "minmax(56px, auto)",
    rowGap: props.rowGap,
    columnGap: props.columnGap,
  };
  return (
    <div
      data-testid="qaida-page"
      className={cn(
        "mx-auto flex w-full max-w-4xl flex-col gap-4 rounded-xl border-4 border-double p-4 shadow-sm",
        darkMode ? "border-neutral-600 bg-gradient-to-b from-neutral-800 to-neutral-900" : "border-amber-700/60 bg-gradient-to-b from-amber-50 to-orange-100",
      )}
    >
      <div className="flex justify-center">
        <span
          aria-label="Page number"
          className={cn(
            "flex size-12 items-center justify-center rounded-full border-2 text-xl font-semibold",
            darkMode ? "border-neutral-500 bg-neutral-800" : "border-amber-700/60 bg-white",
          )}
        >
          {toArabicDigits(page)}
        </span>
      </div>
      {lesson ? <h2 className="text-center text-lg font-semibold">{lesson.title}</h2> : null}
      {lesson ? <Instructions lesson={lesson} language={props.language} darkMode={darkMode} /> : null}
      <div dir="rtl" data-testid="qaida-grid" className={cn("grid", props.showTajweed && qaidaTajweedClass)} style={gridStyle}>
        {items.map((item) => {
          // Hovered and clicked are folded into one flag, so an item that is both looks the same
          // as one that is either.
          const marked = item.id === props.hoveredItemId || item.id === props.clickedItemId;
          // The flag goes in as own focus for either reason, and the other three stay false: the
          // page cannot tell whose hover or click it shows. The result is spread last in the
          // button's style, so it can override the font settings there.
          const style = wordHighlightStyle({ ownFocus: marked, otherFocus: false, ownClick: false, otherClick: false }, highlight);
          return (
            <button
              key={item.id}
              type="button"
              data-item-id={item.id}
              title={tooltipOf(item)}
              className="flex min-h-14 cursor-pointer items-center justify-center rounded-md p-1 text-center leading-normal"
              style={{ fontSize: props.fontSize, fontFamily: "'Amiri Quran', 'Traditional Arabic', serif", ...style }}
              onMouseEnter={() => {
                // Going from item 11 to item 12 reports 11, then null, then 12, because the leave
                // comes before the next enter. A parent that shares hovers will see that null in
                // between.
                props.onFocus(item.id);
              }}
              onMouseLeave={() => {
                props.onFocus(null);
              }}
              onClick={() => {
                props.onClick(item.id);
              }}
              // Backend markup: the book sanitiser keeps only formatting and the tajweed classes.
              dangerouslySetInnerHTML={{ __html: sanitizeBookHtml(typeof item.content === "string" ? item.content : "") }}
            />
          );
        })}
        {Array.from({ length: qaidaEmptyCells(items.length) }, (_, index) => (
          <div
            key={`empty-${String(index)}`}
            data-empty-cell=""
            className={cn("rounded-md border border-dashed", darkMode ? "border-neutral-600" : "border-amber-700/30")}
          />
        ))}
      </div>
    </div>
  );
}
