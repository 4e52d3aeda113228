/*
 * Checks the style computed for one word in a text reader, first which colour wins and then how
 * shape and side become CSS. Each case switches on single marks over a base with none, so the
 * outcome can be traced to those marks. The colours differ by owner: #ff0000 is the reader's own
 * and #00ff00 the one sent by the other side.
 */
import { describe, expect, it } from "vitest";
import { defaultWordHighlight, wordHighlightStyle, type HighlightSide, type WordMarks } from "./wordHighlight";

const none: WordMarks = { ownFocus: false, otherFocus: false, ownClick: false, otherClick: false };

describe("wordHighlightStyle", () => {
  it("leaves a word without focus or click alone, whatever the shape", () => {
    expect(wordHighlightStyle(none, { color: "#ff0000", shape: "underline", side: "top" }, "#00ff00")).toEqual({});
  });

  // The other side's colour applies only to its focus. Its click keeps the reader's colour even
  // when another is supplied, and a focus that came without one falls back to it too.
  it.each<[string, Partial<WordMarks>, string | undefined, string]>([
    ["own focus", { ownFocus: true }, "#00ff00", "#ff0000"],
    ["own click", { ownClick: true }, undefined, "#ff0000"],
    ["other side's click", { otherClick: true }, "#00ff00", "#ff0000"],
    ["other side's focus with its colour", { otherFocus: true }, "#00ff00", "#00ff00"],
    ["other side's focus without a colour", { otherFocus: true }, undefined, "#ff0000"],
    ["other side's focus over an own click", { otherFocus: true, ownClick: true }, "#00ff00", "#00ff00"],
  ])("colours the %s", (_case, marks, otherColour, colour) => {
    // A square on all sides yields just a background and a zero radius, which leaves the colour as
    // the one thing that varies.
    const style = wordHighlightStyle({ ...none, ...marks }, { color: "#ff0000", shape: "square", side: "all" }, otherColour);
    expect(style).toEqual({ backgroundColor: colour, borderRadius: 0 });
  });

  // A pill ignores the side, and an underline on "all" is drawn at the bottom. A rounded side sets
  // its two adjoining corners and leaves the others unset.
  it.each<[string, HighlightSide, object]>([
    ["rounded", "all", { backgroundColor: "#fbbf24", borderRadius: "8px" }],
    ["rounded", "top", { backgroundColor: "#fbbf24", borderTopLeftRadius: "8px", borderTopRightRadius: "8px" }],
    ["rounded", "bottom", { backgroundColor: "#fbbf24", borderBottomLeftRadius: "8px", borderBottomRightRadius: "8px" }],
    ["rounded", "left", { backgroundColor: "#fbbf24", borderTopLeftRadius: "8px", borderBottomLeftRadius: "8px" }],
    ["rounded", "right", { backgroundColor: "#fbbf24", borderTopRightRadius: "8px", borderBottomRightRadius: "8px" }],
    ["pill", "left", { backgroundColor: "#fbbf24", borderRadius: "9999px" }],
    ["square", "top", { backgroundColor: "#fbbf24", borderRadius: 0 }],
    ["underline", "all", { borderBottom: "3px solid #fbbf24" }],
    ["underline", "bottom", { borderBottom: "3px solid #fbbf24" }],
    ["underline", "top", { borderTop: "3px solid #fbbf24" }],
    ["underline", "left", { borderLeft: "3px solid #fbbf24" }],
    ["underline", "right", { borderRight: "3px solid #fbbf24" }],
  ])("draws the shape %s on the side %s", (shape, side, style) => {
    const highlight = { ...defaultWordHighlight, shape: shape as typeof defaultWordHighlight.shape, side };
    // Strict equality also fails on keys holding undefined, which a looser match would let
    // through.
    expect(wordHighlightStyle({ ...none, ownFocus: true }, highlight)).toStrictEqual(style);
  });

  it("draws a shape or side read back from storage that is none of ours as the default rounding", () => {
    // Neither value is in the types, hence the cast. "wavy" matches no named shape and "middle"
    // has no corners listed, so all four corners get 8px.
    const stored = { color: "#fbbf24", shape: "wavy", side: "middle" } as unknown as typeof defaultWordHighlight;
    expect(wordHighlightStyle({ ...none, ownClick: true }, stored)).toEqual({ backgroundColor: "#fbbf24", borderRadius: "8px" });
  });
});
