/*
 * Draws the controls above a Qaida page in two rows: one for moving through the book, one for how
 * the page looks. It keeps no state itself; current values come in through the props and changes
 * leave through the callbacks, so the parent has to pass a new value back before the toolbar shows
 * it. The navigation lock disables the lesson select and both page buttons, while language and
 * display settings stay usable. The `tools` prop decides whether the second row is hidden, and the
 * button in the first row receives its toggle.
 */
import { ArrowLeft, ChevronLeft, ChevronRight, Moon, Sun } from "lucide-react";
import type { BookLesson } from "../../core/services/booksApi";
import { Button } from "../../ui/Button";
import { Checkbox } from "../../ui/Checkbox";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { cn } from "../../ui/cn";
import { HighlightControls } from "../frame/HighlightControls";
import { ReaderToolsButton } from "../frame/ReaderToolsButton";
import { ValueStepper } from "../frame/ValueStepper";
import type { ReaderTools } from "../frame/useReaderTools";
import type { WordHighlight } from "../frame/wordHighlight";
import { qaidaFontSizeLimits, qaidaGapLimits } from "./qaidaPosition";

export type InstructionLanguage = "both" | "ur" | "en";

/**
 * Kept outside the component so that renders share one array. The type argument ties each value to
 * `InstructionLanguage`, but a language added to the union does not force an entry here, so both
 * have to be extended together.
 */
const languageChoices: readonly SelectChoice<InstructionLanguage>[] = [
  { value: "both", label: "اردو + EN" },
  { value: "ur", label: "اردو" },
  { value: "en", label: "English" },
];

export interface QaidaToolbarProps {
  lessons: readonly BookLesson[];
  /**
   * Null while no lesson is current; the select then gets an empty string as its value instead of
   * an id.
   */
  lessonId: number | null;
  /**
   * Counts from 1: the previous button is disabled at 1 or below, the next button once this
   * reaches `pageCount`. With page 3 of 5 both work unless navigation is locked.
   */
  page: number;
  pageCount: number;
  /** A follower's lesson and page are the leader's. */
  navigationLocked: boolean;
  /**
   * Leaving this out removes the back button altogether instead of disabling it.
   */
  onBackToHome?: () => void;
  onLesson: (lessonId: number) => void;
  onPrevious: () => void;
  onNext: () => void;
  language: InstructionLanguage;
  onLanguage: (language: InstructionLanguage) => void;
  fontSize: number;
  onFontSize: (size: number) => void;
  rowGap: number;
  onRowGap: (gap: number) => void;
  columnGap: number;
  onColumnGap: (gap: number) => void;
  highlight: WordHighlight;
  onHighlight: (highlight: WordHighlight) => void;
  showTajweed: boolean;
  onTajweed: (on: boolean) => void;
  darkMode: boolean;
  /**
   * Carries no value, unlike `onTajweed`, so the parent has to flip its own `darkMode`.
   */
  onDarkMode: () => void;
  tools: ReaderTools;
}

export function QaidaToolbar(props: QaidaToolbarProps) {
  const { lessons, lessonId, page, pageCount, navigationLocked, tools } = props;
  return (
    <div className="flex flex-col gap-2 border-b p-2">
      <div className="flex flex-wrap items-center gap-2">
        {props.onBackToHome ? (
          <Button variant="ghost" size="icon" aria-label="Back to Qaida home" title="Back to Qaida home" onClick={props.onBackToHome}>
            <ArrowLeft />
          </Button>
        ) : null}
        <ChoiceSelect
          label="Select lesson"
          className="w-56"
          value={lessonId === null ? "" : String(lessonId)}
          choices={lessons.map((lesson) => ({ value: String(lesson.id), label: lesson.title }))}
          disabled={navigationLocked}
          onChange={(value) => {
            // The choices carry ids as strings, so the chosen one is turned back into a number
            // before it leaves: lesson 4 is offered as "4" and reported as 4.
            props.onLesson(Number(value));
          }}
        />
        <Button variant="outline" size="icon" aria-label="Previous page" disabled={navigationLocked || page <= 1} onClick={props.onPrevious}>
          <ChevronLeft />
        </Button>
        <span className="text-sm tabular-nums">{`Page ${String(page)} / ${String(pageCount)}`}</span>
        <Button variant="outline" size="icon" aria-label="Next page" disabled={navigationLocked || page >= pageCount} onClick={props.onNext}>
          <ChevronRight />
        </Button>
        <ChoiceSelect label="Instruction language" className="w-32" value={props.language} choices={languageChoices} onChange={props.onLanguage} />
        <ReaderToolsButton isMobile={tools.isMobile} open={tools.open} toggle={tools.toggle} />
      </div>
      <div className={cn("flex flex-wrap items-center gap-3", tools.hideSettings && "hidden", tools.isMobile && "w-full")}>
        <ValueStepper name="font size" disableAtLimits value={props.fontSize} limits={qaidaFontSizeLimits} onChange={props.onFontSize} />
        <ValueStepper name="row gap" disableAtLimits value={props.rowGap} limits={qaidaGapLimits} onChange={props.onRowGap} />
        <ValueStepper name="column gap" disableAtLimits value={props.columnGap} limits={qaidaGapLimits} onChange={props.onColumnGap} />
        <HighlightControls value={props.highlight} onChange={props.onHighlight} />
        <label className="flex items-center gap-1 text-sm">
          <Checkbox
            checked={props.showTajweed}
            onCheckedChange={(checked) => {
              // Only a literal true switches the colours on; any other checked state is reported
              // as false, which keeps the callback strictly boolean.
              props.onTajweed(checked === true);
            }}
          />{" "}
          Tajweed
        </label>
        <Button variant="outline" size="icon" aria-label={props.darkMode ? "Light mode" : "Dark mode"} onClick={props.onDarkMode}>
          {props.darkMode ? <Sun /> : <Moon />}
        </Button>
      </div>
    </div>
  );
}
