/*
 * Draws the reader's controls in two rows: moving through the Quran on top, display settings
 * below. It holds no state: what it shows comes in through props, and a click or choice goes back
 * out through a callback, so a control changes only once the parent renders with the new value.
 * TextReader owns that state and also sends and saves from it. The passage controls share one lock
 * and one count per mode, which keeps the values they report between 1 and that count.
 */
import { ArrowLeft, ChevronLeft, ChevronRight, Moon, Palette, Sun } from "lucide-react";
import { quranDivisionCounts, type MushafDivisionMode, type QuranTextLanguage } from "../../core/services/quranApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { cn } from "../../ui/cn";
import { HighlightControls } from "../frame/HighlightControls";
import { ReaderToolsButton } from "../frame/ReaderToolsButton";
import type { StepLimits } from "../frame/stepLimits";
import { ValueStepper } from "../frame/ValueStepper";
import type { ReaderTools } from "../frame/useReaderTools";
import type { WordHighlight } from "../frame/wordHighlight";

const modeChoices: readonly SelectChoice<MushafDivisionMode>[] = [
  { value: "page", label: "Page" },
  { value: "surah", label: "Surah" },
  { value: "juz", label: "Juz" },
  { value: "hizb", label: "Hizb" },
  { value: "manzil", label: "Manzil" },
];

/**
 * The same two codes that textLanguage accepts from stored records and the home. A language added
 * only here could be chosen and saved, but would be dropped when the record is read back.
 */
const languageChoices: readonly SelectChoice<QuranTextLanguage>[] = [
  { value: "en", label: "English" },
  { value: "ur", label: "Urdu" },
];

/**
 * Also bounds the font size TextReader takes from a stored record, so changing it affects saved
 * sizes as well as the stepper. The reader's defaults, 24 and 36, both lie on the steps of 2
 * counted from 12.
 */
export const textFontSizeLimits: StepLimits = { min: 12, max: 120, step: 2 };
export const ayahGapLimits: StepLimits = { min: 0, max: 160, step: 4 };
export const textGapLimits: StepLimits = { min: 0, max: 120, step: 4 };

export interface TextToolbarProps {
  mode: MushafDivisionMode;
  /**
   * Counted from 1 within the mode, not across modes: 3 means page 3 or juz 3.
   */
  value: number;
  /** A follower's passage is the leader's. */
  navigationLocked: boolean;
  /**
   * TextReader leaves it out in a call and in a read-only view, and then no button is drawn.
   */
  onBackToHome?: () => void;
  /**
   * Carries the mode alone; TextReader opens the new mode at 1 and clears the marked word, since
   * the old value may not exist there.
   */
  onMode: (mode: MushafDivisionMode) => void;
  onValue: (value: number) => void;
  language: QuranTextLanguage;
  onLanguage: (language: QuranTextLanguage) => void;
  /**
   * The size in effect, never empty: until one is chosen or restored, TextReader passes 24 on
   * mobile and 36 elsewhere.
   */
  fontSize: number;
  onFontSize: (size: number) => void;
  ayahGap: number;
  onAyahGap: (gap: number) => void;
  textGap: number;
  onTextGap: (gap: number) => void;
  highlight: WordHighlight;
  onHighlight: (highlight: WordHighlight) => void;
  showTajweed: boolean;
  onTajweed: () => void;
  darkMode: boolean;
  onDarkMode: () => void;
  tools: ReaderTools;
}

export function TextToolbar(props: TextToolbarProps) {
  const { mode, value, navigationLocked, tools } = props;
  // Follows the mode, so the list's length and the stop for Next change together with it.
  const count = quranDivisionCounts[mode];
  return (
    <div className="flex flex-col gap-2 border-b p-2">
      <div className="flex flex-wrap items-center gap-2">
        {props.onBackToHome ? (
          <Button variant="ghost" size="icon" aria-label="Back to Quran home" title="Back to Quran home" onClick={props.onBackToHome}>
            <ArrowLeft />
          </Button>
        ) : null}
        <Button
          variant="outline"
          size="icon"
          aria-label="Previous"
          disabled={navigationLocked}
          onClick={() => {
            // At 1 the button stays enabled: 1 - 1 gives 0, which is raised back to 1, so the
            // passage stays put.
            props.onValue(Math.max(1, value - 1));
          }}
        >
          <ChevronLeft />
        </Button>
        <ChoiceSelect label="Mode" className="w-32" value={mode} choices={modeChoices} disabled={navigationLocked} onChange={props.onMode} />
        {/* Up to 604 entries: a native list opens at once. */}
        <select
          aria-label="Value"
          className="h-9 rounded-md border border-input bg-background px-2 text-sm text-foreground disabled:opacity-50"
          value={value}
          disabled={navigationLocked}
          onChange={(event) => {
            // A select reports its value as text, so "12" becomes 12 here; the options are whole
            // numbers, so the result is one too.
            props.onValue(Number(event.target.value));
          }}
        >
          {Array.from({ length: count }, (_, index) => (
            <option key={index + 1} value={index + 1}>
              {`${mode} ${String(index + 1)}`}
            </option>
          ))}
        </select>
        <Button
          variant="outline"
          size="icon"
          aria-label="Next"
          disabled={navigationLocked}
          onClick={() => {
            // On juz 30 of 30, 31 is cut back to 30, so the last division is reported again.
            props.onValue(Math.min(count, value + 1));
          }}
        >
          <ChevronRight />
        </Button>
        <ReaderToolsButton isMobile={tools.isMobile} open={tools.open} toggle={tools.toggle} />
      </div>
      {/* Display settings stay each side's own, so a follower keeps them. */}
      <div className={cn("flex flex-wrap items-center gap-3", tools.hideSettings && "hidden", tools.isMobile && "w-full")}>
        <ChoiceSelect label="Language" className="w-28" value={props.language} choices={languageChoices} onChange={props.onLanguage} />
        <ValueStepper name="font size" value={props.fontSize} limits={textFontSizeLimits} onChange={props.onFontSize} />
        <ValueStepper name="ayah gap" value={props.ayahGap} limits={ayahGapLimits} onChange={props.onAyahGap} />
        <ValueStepper name="text gap" value={props.textGap} limits={textGapLimits} onChange={props.onTextGap} />
        <HighlightControls value={props.highlight} onChange={props.onHighlight} />
        <Button variant={props.showTajweed ? "default" : "outline"} size="sm" aria-pressed={props.showTajweed} onClick={props.onTajweed}>
          <Palette aria-hidden />
          {" Tajweed"}
        </Button>
        <Button variant="outline" size="icon" aria-label={props.darkMode ? "Light mode" : "Dark mode"} onClick={props.onDarkMode}>
          {props.darkMode ? <Sun /> : <Moon />}
        </Button>
      </div>
    </div>
  );
}
