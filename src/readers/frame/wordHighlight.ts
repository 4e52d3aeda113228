import type { CSSProperties } from "react";
import type { HighlightShape } from "../../core/services/booksApi";

export type HighlightSide = "all" | "top" | "bottom" | "left" | "right";

/** How a text reader marks the focused and clicked words; each side of a call keeps its own. */
export interface WordHighlight {
  color: string;
  shape: HighlightShape;
  side: HighlightSide;
}

export const defaultWordHighlight: WordHighlight = { color: "#fbbf24", shape: "rounded", side: "all" };

/** What holds on one word: this side's and the other side's focus and click. */
export interface WordMarks {
  ownFocus: boolean;
  otherFocus: boolean;
  ownClick: boolean;
  otherClick: boolean;
}

type Corner = "TopLeft" | "TopRight" | "BottomLeft" | "BottomRight";

// Keyed by any text: a side read back from a stored record may be none of ours.
const sideCorners: Readonly<Partial<Record<string, readonly Corner[]>>> = {
  top: ["TopLeft", "TopRight"],
  bottom: ["BottomLeft", "BottomRight"],
  left: ["TopLeft", "BottomLeft"],
  right: ["TopRight", "BottomRight"],
};

function underline(side: HighlightSide, colour: string): CSSProperties {
  const line = `3px solid ${colour}`;
  if (side === "top") return { borderTop: line };
  if (side === "left") return { borderLeft: line };
  if (side === "right") return { borderRight: line };
  return { borderBottom: line };
}

function roundedCorners(side: HighlightSide): CSSProperties {
  const corners = sideCorners[side];
  if (!corners) return { borderRadius: "8px" };
  const style: CSSProperties = {};
  for (const corner of corners) style[`border${corner}Radius`] = "8px";
  return style;
}

/**
 * The style of one word. The other side's focus is drawn in the colour it came with, so a teacher
 * and a student each see where the other points; everything else takes this reader's colour.
 */
export function wordHighlightStyle(marks: WordMarks, highlight: WordHighlight, otherFocusColor?: string | null): CSSProperties {
  if (!marks.ownFocus && !marks.otherFocus && !marks.ownClick && !marks.otherClick) return {};
  const colour = marks.otherFocus && otherFocusColor ? otherFocusColor : highlight.color;
  if (highlight.shape === "underline") return underline(highlight.side, colour);
  if (highlight.shape === "pill") return { backgroundColor: colour, borderRadius: "9999px" };
  if (highlight.shape === "square") return { backgroundColor: colour, borderRadius: 0 };
  // Rounded, and whatever a stored record holds that is no shape of ours.
  return { backgroundColor: colour, ...roundedCorners(highlight.side) };
}
