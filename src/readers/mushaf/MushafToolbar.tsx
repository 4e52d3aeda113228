/*
 * Draws the reader's controls and holds no state of its own: values come in as props and each
 * change goes back through a callback. The upper row moves through the mushaf and picks edition
 * and script; the lower one sets the look, with the tajweed legend under it. Two separate
 * conditions limit it: a locked passage disables the navigation controls, while hidden settings
 * drop out of sight by a CSS class.
 */
import { ArrowLeft, ChevronLeft, ChevronRight, Moon, Sun } from "lucide-react";
import { quranDivisionCounts, type MushafDivisionMode, type QuranEdition, type QuranScript } from "../../core/services/quranApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { cn } from "../../ui/cn";
import { HighlightControls } from "../frame/HighlightControls";
import { ReaderToolsButton } from "../frame/ReaderToolsButton";
import { ValueStepper } from "../frame/ValueStepper";
import type { ReaderTools } from "../frame/useReaderTools";
import type { WordHighlight } from "../frame/wordHighlight";
import { tajweedLegend } from "./mushafTajweedStyle";

/**
 * The labels serve twice, in the mode list and as the prefix of each value entry, so the fifth juz
 * reads "Juz (Para) 5".
 */
export const modeChoices: readonly SelectChoice<MushafDivisionMode>[] = [
  { value: "page", label: "Page" },
  { value: "surah", label: "Surah" },
  { value: "juz", label: "Juz (Para)" },
  { value: "hizb", label: "Hizb" },
  { value: "manzil", label: "Manzil" },
];

const scriptChoices: readonly SelectChoice<QuranScript>[] = [
  { value: "uthmani", label: "Uthmani script" },
  { value: "indopak", label: "IndoPak script" },
];

/**
 * The reader's defaults of 24 and 36 lie on these steps, counted from 12; a default off the grid
 * would never be met again by stepping back from a limit.
 */
export const fontSizeLimits = { min: 12, max: 120, step: 2 } as const;
/**
 * Zero is allowed, so lines can be set without any extra gap; the defaults 16 and 24 are multiples
 * of the step.
 */
export const lineGapLimits = { min: 0, max: 160, step: 4 } as const;

export interface MushafToolbarProps {
  mode: MushafDivisionMode;
  /**
   * Counted from 1, like the entries of the value list, which run from 1 to valueCount.
   */
  value: number;
  /** The value list's length: the edition's pages in page mode. */
  valueCount: number;
  /**
   * The edition in use, whose id selects the entry in the list; it should be one of editions, or
   * the list has no entry to match it.
   */
  edition: QuranEdition;
  editions: readonly QuranEdition[];
  /** Built-in editions only. */
  script: QuranScript | null;
  /** A follower's passage is the leader's. */
  navigationLocked: boolean;
  /**
   * When left out, the back button isn't drawn at all; the reader leaves it out in a call and in a
   * read-only view.
   */
  onBackToHome?: () => void;
  /**
   * Steps by page whatever the mode, and so does onNext; the buttons are labelled that way.
   */
  onPrevious: () => void;
  onNext: () => void;
  onMode: (mode: MushafDivisionMode) => void;
  /**
   * Receives the number only, and the mode stays as it is.
   */
  onValue: (value: number) => void;
  onEdition: (id: string) => void;
  onScript: (script: QuranScript) => void;
  fontSize: number;
  onFontSize: (size: number) => void;
  lineGap: number;
  onLineGap: (gap: number) => void;
  highlight: WordHighlight;
  onHighlight: (highlight: WordHighlight) => void;
  /**
   * The user's wish, kept apart from whether the script can show it.
   */
  showTajweed: boolean;
  /** False with a script that has no verified tajweed data. */
  tajweedAvailable: boolean;
  onTajweed: () => void;
  /**
   * Also kept while tajweed is off, so an open legend comes back when the colouring does.
   */
  legendOpen: boolean;
  onLegend: () => void;
  darkMode: boolean;
  onDarkMode: () => void;
  tools: ReaderTools;
}

export function MushafToolbar(props: MushafToolbarProps) {
  const { mode, value, valueCount, edition, editions, script, navigationLocked, tools } = props;
  // Names the entries of the value list; "Page" is the fallback for a mode without a choice.
  const modeLabel = modeChoices.find((choice) => choice.value === mode)?.label ?? "Page";
  // Both must hold. With IndoPak script the button is disabled and shown as off, yet showTajweed
  // is untouched, so going back to uthmani restores the colours.
  const tajweedActive = props.showTajweed && props.tajweedAvailable;
  // Hides by class, so the controls stay mounted. The tools button sits outside the hidden parts
  // and therefore stays in reach.
  const settingsHidden = tools.hideSettings;
  return (
    <div className="flex flex-col gap-2 border-b p-2">
      <div className="flex flex-wrap items-center gap-2">
        {props.onBackToHome ? (
          <Button variant="ghost" size="icon" aria-label="Back to Quran home" title="Back to Quran home" onClick={props.onBackToHome}>
            <ArrowLeft />
          </Button>
        ) : null}
        <Button variant="outline" size="icon" aria-label="Previous page" disabled={navigationLocked} onClick={props.onPrevious}>
          <ChevronLeft />
        </Button>
        <ChoiceSelect label="Mode" className="w-32" value={mode} choices={modeChoices} disabled={navigationLocked} onChange={props.onMode} />
        {/* Up to 604 entries: a native list opens at once. */}
        <select
          aria-label="Value"
          className="h-9 rounded-md border border-input bg-background px-2 text-sm disabled:opacity-50"
          value={value}
          disabled={navigationLocked}
          onChange={(event) => {
            // A select reports its value as a string, so "12" must become 12 before it enters the
            // passage.
            props.onValue(Number(event.target.value));
          }}
        >
          {Array.from({ length: valueCount }, (_, index) => (
            <option key={index + 1} value={index + 1}>
              {`${modeLabel} ${String(index + 1)}`}
            </option>
          ))}
        </select>
        <Button variant="outline" size="icon" aria-label="Next page" disabled={navigationLocked} onClick={props.onNext}>
          <ChevronRight />
        </Button>
        <span className={cn("flex flex-wrap items-center gap-2", settingsHidden && "hidden")}>
          <ChoiceSelect
            label="Edition"
            className="w-56"
            value={edition.id}
            choices={editions.map((entry) => ({ value: entry.id, label: entry.name }))}
            disabled={navigationLocked}
            onChange={props.onEdition}
          />
          {script ? <ChoiceSelect label="Script" className="w-40" value={script} choices={scriptChoices} onChange={props.onScript} /> : null}
        </span>
        <ReaderToolsButton isMobile={tools.isMobile} open={tools.open} toggle={tools.toggle} />
      </div>
      <div className={cn("flex flex-wrap items-center gap-3", settingsHidden && "hidden", tools.isMobile && "w-full")}>
        <ValueStepper name="font size" value={props.fontSize} limits={fontSizeLimits} onChange={props.onFontSize} />
        <ValueStepper name="line gap" value={props.lineGap} limits={lineGapLimits} onChange={props.onLineGap} />
        <HighlightControls value={props.highlight} onChange={props.onHighlight} />
        <Button
          variant={tajweedActive ? "default" : "outline"}
          size="sm"
          aria-pressed={tajweedActive}
          disabled={!props.tajweedAvailable}
          title={props.tajweedAvailable ? undefined : "No verified tajweed data exists for IndoPak script yet"}
          onClick={props.onTajweed}
        >
          Tajweed
        </Button>
        {tajweedActive ? (
          <Button variant="outline" size="sm" onClick={props.onLegend}>
            {props.legendOpen ? "Hide legend" : "Legend"}
          </Button>
        ) : null}
        <Button variant="outline" size="icon" aria-label={props.darkMode ? "Light mode" : "Dark mode"} onClick={props.onDarkMode}>
          {props.darkMode ? <Sun /> : <Moon />}
        </Button>
      </div>
      {tajweedActive && props.legendOpen ? (
        <div className="flex flex-wrap gap-4 text-sm">
          {tajweedLegend(props.darkMode).map((entry) => (
            <span key={entry.label} className="flex items-center gap-1">
              <span className="size-3 rounded-full" style={{ backgroundColor: entry.colour }} />
              {entry.label}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The value list's length for a mode: the edition's pages in page mode, the fixed divisions otherwise. */
export function valueCountOf(mode: MushafDivisionMode, pageCount: number): number {
  // Page counts differ by edition: one of 548 pages gives 548 entries in page mode, while its
  // other modes take their length from the fixed table.
  return mode === "page" ? pageCount : quranDivisionCounts[mode];
}
