import type { HighlighterPrefs } from "../../core/services/booksApi";
import {
  defaultDrawOpacity,
  defaultHighlightColor,
  defaultHighlighter,
  defaultLineThickness,
  defaultPenColor,
  drawOpacityMax,
  drawOpacityMin,
  lineThicknessMax,
  lineThicknessMin,
  type HighlighterStyle,
} from "./annotationMarks";
import { checkedHighlighter, limitedNumber } from "./pageLocations";

/** The tool bar's saved settings; the pointer size is left out, it is never saved. */
export interface ToolSettings {
  highlightColor: string;
  highlighter: HighlighterStyle;
  penColor: string;
  lineThickness: number;
  drawOpacity: number;
}

export const startToolSettings: Readonly<ToolSettings> = {
  highlightColor: defaultHighlightColor,
  highlighter: defaultHighlighter,
  penColor: defaultPenColor,
  lineThickness: defaultLineThickness,
  drawOpacity: defaultDrawOpacity,
};

/** Stored preferences as read, before anything about them is trusted. */
export type StoredToolPrefs = Partial<Record<keyof HighlighterPrefs, unknown>>;

const colourText = /^#[0-9a-f]{6}$/i;

/** Only a colour the palette and the colour input could have made reaches a style. */
export function isColourText(value: unknown): value is string {
  return typeof value === "string" && colourText.test(value);
}

/** An empty or zero value stands for "never chosen" and keeps the start value. */
function chosen(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0;
}

/**
 * The settings the reader starts with once the preferences are read. They are the user's own
 * but stored long ago or by another client, so each value is checked: a number is limited to its
 * range, and a shape or colour we cannot draw keeps the start value.
 */
export function toolSettingsFromPrefs(prefs: StoredToolPrefs | null | undefined, start: ToolSettings = startToolSettings): ToolSettings {
  const stored = prefs ?? {};
  const colour = (value: unknown, fallback: string) => (chosen(value) && isColourText(value) ? value : fallback);
  return {
    highlightColor: colour(stored.color, start.highlightColor),
    // A missing or null field is no shape and no number, so it keeps the start value as well.
    highlighter: checkedHighlighter({ shape: stored.shape, w: stored.widthPct, h: stored.heightPct, op: stored.opacity }, start.highlighter),
    penColor: colour(stored.penColor, start.penColor),
    lineThickness: chosen(stored.penWidth) ? limitedNumber(stored.penWidth, lineThicknessMin, lineThicknessMax, start.lineThickness) : start.lineThickness,
    drawOpacity: chosen(stored.penOpacity) ? limitedNumber(stored.penOpacity, drawOpacityMin, drawOpacityMax, start.drawOpacity) : start.drawOpacity,
  };
}

/** The body that saves the settings. */
export function toolPrefsBody(settings: ToolSettings): Required<HighlighterPrefs> {
  return {
    color: settings.highlightColor,
    shape: settings.highlighter.shape,
    widthPct: settings.highlighter.w,
    heightPct: settings.highlighter.h,
    opacity: settings.highlighter.op,
    penColor: settings.penColor,
    penWidth: settings.lineThickness,
    penOpacity: settings.drawOpacity,
  };
}
