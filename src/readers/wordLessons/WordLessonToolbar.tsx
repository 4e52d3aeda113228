/*
 * Draws the controls above a lesson: lesson choice with previous and next, the language, and the
 * display settings. It holds no state of its own; values come in as props and each control reports
 * a change through its callback. The settings row is hidden by a class rather than removed, so its
 * controls stay mounted.
 */
import { ArrowLeft, ChevronLeft, ChevronRight, Moon, Sun } from "lucide-react";
import type { BookLesson } from "../../core/services/booksApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { cn } from "../../ui/cn";
import { HighlightControls } from "../frame/HighlightControls";
import { ReaderToolsButton } from "../frame/ReaderToolsButton";
import { ValueStepper } from "../frame/ValueStepper";
import type { ReaderTools } from "../frame/useReaderTools";
import type { WordHighlight } from "../frame/wordHighlight";
import { fontSizeLimits, spacingLimits, type LessonPosition, type WordLessonLanguage } from "./wordLessonSettings";

/**
 * Typed by the language union, so a value outside it does not compile. The settings module keeps
 * its own list of the same values for stored records, and a new language has to be added to both.
 */
const languageChoices: readonly SelectChoice<WordLessonLanguage>[] = [
  { value: "both", label: "اردو + EN" },
  { value: "ur", label: "اردو" },
  { value: "en", label: "English" },
];

export interface WordLessonToolbarProps {
  lessons: readonly BookLesson[];
  /**
   * Null when there is no lesson to show; the select then gets an empty value.
   */
  currentLessonId: number | null;
  /**
   * Must be worked out from the same lessons and current id, or the arrows and the page count
   * disagree with the select.
   */
  position: LessonPosition;
  /** A follower's lesson is the leader's. */
  navigationLocked: boolean;
  /**
   * Left out when there is no home to return to, and the button is then not drawn.
   */
  onBackToHome?: () => void;
  onLesson: (lessonId: number) => void;
  language: WordLessonLanguage;
  onLanguage: (language: WordLessonLanguage) => void;
  fontSize: number;
  onFontSize: (size: number) => void;
  spacing: number;
  onSpacing: (spacing: number) => void;
  highlight: WordHighlight;
  onHighlight: (highlight: WordHighlight) => void;
  darkMode: boolean;
  /**
   * Takes no value: the owner of the state flips it.
   */
  onDarkMode: () => void;
  tools: ReaderTools;
}

export function WordLessonToolbar(props: WordLessonToolbarProps) {
  const { lessons, currentLessonId, position, navigationLocked, tools } = props;
  // Ids of the neighbouring lessons, null at the ends. With lessons 1, 2, 3 and 2 current they are
  // 1 and 3.
  const { previous, next } = position;
  return (
    <div className="flex flex-col gap-2 border-b p-2">
      <div className="flex flex-wrap items-center gap-2">
        {props.onBackToHome ? (
          <Button variant="ghost" size="icon" aria-label="Back to lesson list" title="Back to lesson list" onClick={props.onBackToHome}>
            <ArrowLeft />
          </Button>
        ) : null}
        <ChoiceSelect
          label="Select lesson"
          className="w-56"
          value={currentLessonId === null ? "" : String(currentLessonId)}
          choices={lessons.map((lesson) => ({ value: String(lesson.id), label: lesson.title }))}
          disabled={navigationLocked}
          onChange={(id) => {
            // The select works with text, so the id goes in as "2" and is turned back into the
            // number 2 here.
            props.onLesson(Number(id));
          }}
        />
        <Button
          variant="outline"
          size="icon"
          aria-label="Previous lesson"
          disabled={navigationLocked || previous === null}
          onClick={() => {
            // The disabled button already covers null; the check also narrows the type for the
            // callback.
            if (previous !== null) props.onLesson(previous);
          }}
        >
          <ChevronLeft />
        </Button>
        <span className="text-sm tabular-nums">{`Page ${String(position.number)} / ${String(position.count)}`}</span>
        <Button
          variant="outline"
          size="icon"
          aria-label="Next lesson"
          disabled={navigationLocked || next === null}
          onClick={() => {
            // Passes the neighbour's id, not a page number, since ids need not follow the list's
            // order.
            if (next !== null) props.onLesson(next);
          }}
        >
          <ChevronRight />
        </Button>
        <ChoiceSelect label="Translation language" className="w-32" value={props.language} choices={languageChoices} onChange={props.onLanguage} />
        <ReaderToolsButton isMobile={tools.isMobile} open={tools.open} toggle={tools.toggle} />
      </div>
      <div className={cn("flex flex-wrap items-center gap-3", tools.hideSettings && "hidden", tools.isMobile && "w-full")}>
        <ValueStepper name="font size" value={props.fontSize} limits={fontSizeLimits} onChange={props.onFontSize} />
        <ValueStepper label="Spacing" name="spacing" value={props.spacing} limits={spacingLimits} onChange={props.onSpacing} />
        <HighlightControls value={props.highlight} onChange={props.onHighlight} />
        <Button variant="outline" size="icon" aria-label={props.darkMode ? "Light mode" : "Dark mode"} onClick={props.onDarkMode}>
          {props.darkMode ? <Sun /> : <Moon />}
        </Button>
      </div>
    </div>
  );
}
