/*
 * Draws the three inputs that edit a word highlight. They keep no state of their own: the value
 * comes in as a prop, and a change hands back a whole new highlight for the parent to store and
 * pass in again.
 */
import type { HighlightShape } from "../../core/services/booksApi";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import type { HighlightSide, WordHighlight } from "./wordHighlight";

/** The highlight shapes as every highlight control offers them. */
export const highlightShapeChoices: readonly SelectChoice<HighlightShape>[] = [
  { value: "rounded", label: "Rounded" },
  { value: "square", label: "Square" },
  { value: "pill", label: "Pill" },
  { value: "underline", label: "Underline" },
];

/**
 * The menu shows the sides in this order.
 */
const sideChoices: readonly SelectChoice<HighlightSide>[] = [
  { value: "all", label: "All" },
  { value: "top", label: "Top" },
  { value: "bottom", label: "Bottom" },
  { value: "left", label: "Left" },
  { value: "right", label: "Right" },
];

export interface HighlightControlsProps {
  value: WordHighlight;
  /**
   * Gets the complete highlight, so the caller can store it without merging.
   */
  onChange: (next: WordHighlight) => void;
}

/** The colour, shape and side of the word highlight, as every text reader's settings row offers them. */
export function HighlightControls({ value, onChange }: HighlightControlsProps) {
  return (
    <>
      <label className="flex items-center gap-2 text-sm">
        Color
        <input
          type="color"
          className="h-8 w-10 cursor-pointer rounded border border-input bg-transparent p-0.5"
          value={value.color}
          onChange={(event) => {
            // The spread has to come first, or the old colour would overwrite the new one. Picking
            // "#22c55e" on a rounded highlight for all sides changes the colour and keeps the
            // other two fields.
            onChange({ ...value, color: event.target.value });
          }}
        />
      </label>
      <ChoiceSelect
        label="Highlight shape"
        className="w-32"
        value={value.shape}
        choices={highlightShapeChoices}
        onChange={(shape) => {
          onChange({ ...value, shape });
        }}
      />
      <ChoiceSelect
        label="Highlight side"
        className="w-28"
        value={value.side}
        choices={sideChoices}
        onChange={(side) => {
          onChange({ ...value, side });
        }}
      />
    </>
  );
}
