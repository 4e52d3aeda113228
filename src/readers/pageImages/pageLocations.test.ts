/*
 * Checks how a bookmark turns into its saved form and back, and what a press does to it. The saved
 * form has two parts, a short location text and, for a highlighter, a separate style record, so
 * the decoding cases try each part alone and then both together. Damaged text is refused outright,
 * while a damaged style is mostly repaired with limits and defaults. The last group covers the two
 * tools, which return the next bookmark, or null when the press removes it.
 */
import { describe, expect, it } from "vitest";
import { defaultHighlighter, type HighlighterStyle, type PageBookmark } from "./annotationMarks";
import { decodeHighlightStyle, decodePageLocation, encodeHighlightStyle, encodePageLocation, toggleBookmarkPin, toggleHighlighterBookmark } from "./pageLocations";

/**
 * Every field lies within its allowed range, so the checks on reading leave it unchanged and the
 * round trip below can expect an equal object.
 */
const pill: HighlighterStyle = { shape: "pill", w: 30, h: 4, op: 55 };

describe("decodePageLocation", () => {
  // Both ends of the page, 0 and 1, are valid positions, but 1.001 is not. The text must match as
  // a whole: a capital letter, a fourth part or a trailing space makes it null instead of being
  // tidied up.
  it.each<[string | null | undefined, PageBookmark | null]>([
    ["p812:.25:.6", { itemId: 812, x: 0.25, y: 0.6 }],
    ["p3:0:1", { itemId: 3, x: 0, y: 1 }],
    ["p3:0.5:1.0", { itemId: 3, x: 0.5, y: 1 }],
    ["p1:1..2:.5", null],
    ["p1:1.5:.5", null],
    ["p1:.5:1.001", null],
    ["p1:.:.5", null],
    ["p1:.5:.5:.5", null],
    ["pp1:.5:.5", null],
    ["p:.5:.5", null],
    ["P1:.5:.5", null],
    ["p1:.5:.5 ", null],
    [null, null],
    [undefined, null],
  ])("reads %s", (text, bookmark) => {
    expect(decodePageLocation(text)).toEqual(bookmark);
  });

  // The shape and the colour fall back separately, so a style that has only one of them keeps it
  // and takes the default for the other.
  it.each<[string, Parameters<typeof decodePageLocation>[1], Pick<PageBookmark, "hl" | "color">]>([
    ["a full style", { hl: pill, color: "#22c55e" }, { hl: pill, color: "#22c55e" }],
    ["a style without a colour", { hl: pill }, { hl: pill, color: "#fbbf24" }],
    ["a style without a shape", { color: "#22c55e" }, { hl: defaultHighlighter, color: "#22c55e" }],
    ["no style", null, { hl: defaultHighlighter, color: "#fbbf24" }],
  ])("takes a highlighter's looks from %s", (_, style, looks) => {
    expect(decodePageLocation("h5:.5:.5", style)).toEqual({ itemId: 5, x: 0.5, y: 0.5, ...looks });
  });

  // The leading letter decides the kind of bookmark, so a leftover style record cannot turn a pin
  // into a highlighter.
  it("ignores a style on a pin", () => {
    expect(decodePageLocation("p5:.5:.5", { hl: pill, color: "#22c55e" })).toEqual({ itemId: 5, x: 0.5, y: 0.5 });
  });

  // The location text carries only the kind, the item and the position. The looks travel through
  // the style record, so both halves must be decoded to get the same bookmark back.
  it("reads back a saved highlighter", () => {
    const bookmark: PageBookmark = { itemId: 40, x: 0.333, y: 0.125, hl: pill, color: "#3b82f6" };
    expect(decodePageLocation(encodePageLocation(bookmark), decodeHighlightStyle(encodeHighlightStyle(bookmark)))).toEqual(bookmark);
  });
});

describe("highlight styles", () => {
  // The stored record is flat, with the colour beside the shape's own fields, whereas a bookmark
  // keeps them apart as hl and color.
  it.each<[string, PageBookmark | null, unknown]>([
    ["a pin", { itemId: 1, x: 0.5, y: 0.5 }, null],
    ["no bookmark", null, null],
    ["a highlighter", { itemId: 1, x: 0.5, y: 0.5, hl: pill, color: "#22c55e" }, { color: "#22c55e", shape: "pill", w: 30, h: 4, op: 55 }],
    ["a highlighter without a colour", { itemId: 1, x: 0.5, y: 0.5, hl: pill }, { color: "#fbbf24", shape: "pill", w: 30, h: 4, op: 55 }],
  ])("stores %s", (_, bookmark, stored) => {
    expect(encodeHighlightStyle(bookmark)).toEqual(stored);
  });

  // Without a shape the whole record is null, but an unknown shape only falls back to the default
  // one and keeps its sizes. Sizes are converted to numbers before they are limited: "wide"
  // becomes NaN and takes the default 15, while null becomes 0, a finite number, and is raised to
  // the minimum of 10.
  it.each<[string, unknown, unknown]>([
    ["no record", "pill", null],
    ["null", null, null],
    ["a missing shape", { color: "#22c55e", w: 10 }, null],
    ["a shape we cannot draw", { color: "#22c55e", shape: "star", w: 10, h: 5, op: 40 }, { hl: { ...defaultHighlighter, w: 10, h: 5, op: 40 }, color: "#22c55e" }],
    ["sizes off their ranges", { color: "#22c55e", shape: "square", w: 500, h: 0, op: 5 }, { hl: { shape: "square", w: 100, h: 1, op: 10 }, color: "#22c55e" }],
    ["sizes that are no numbers", { color: "#22c55e", shape: "square", w: "wide", op: null }, { hl: { shape: "square", w: 15, h: 10, op: 10 }, color: "#22c55e" }],
  ])("reads %s", (_, value, style) => {
    expect(decodeHighlightStyle(value)).toEqual(style);
  });
});

describe("placing the bookmark", () => {
  // The pin and the highlighter share one page and position, so the cases below differ only in the
  // kind of bookmark and the press.
  const pin: PageBookmark = { itemId: 7, x: 0.5, y: 0.5 };
  const highlighter: PageBookmark = { itemId: 7, x: 0.5, y: 0.5, hl: pill, color: "#22c55e" };

  // The removal radius is 0.04, not included: a press off by 0.02 and 0.03 is about 0.036 away and
  // removes the bookmark, one 0.04 away moves it. This tool removes either kind, and what it
  // places has no highlighter style.
  it.each<[string, PageBookmark | null, number, { x: number; y: number }, PageBookmark | null]>([
    ["a press near the pin removes it", pin, 7, { x: 0.52, y: 0.53 }, null],
    ["a press near a highlighter removes it too", highlighter, 7, { x: 0.5, y: 0.535 }, null],
    ["a press 0.04 away moves the pin", pin, 7, { x: 0.5, y: 0.54 }, { itemId: 7, x: 0.5, y: 0.54 }],
    ["a press on another page moves the pin there", pin, 8, { x: 0.5, y: 0.5 }, { itemId: 8, x: 0.5, y: 0.5 }],
    ["a press without a bookmark places one", null, 8, { x: 0.1, y: 0.9 }, { itemId: 8, x: 0.1, y: 0.9 }],
  ])("pin tool: %s", (_, bookmark, itemId, point, after) => {
    expect(toggleBookmarkPin(bookmark, itemId, point)).toEqual(after);
  });

  // The radius is smaller here, 0.03: an offset of 0.02 and 0.01 is about 0.022 away and removes.
  // A pin at the very spot pressed is replaced, since only a highlighter can be removed by this
  // tool. A moved highlighter takes the looks passed in, not the pill it had before.
  it.each<[string, PageBookmark | null, number, { x: number; y: number }, PageBookmark | null]>([
    ["a press near the highlighter removes it", highlighter, 7, { x: 0.52, y: 0.51 }, null],
    ["a press 0.03 away moves it", highlighter, 7, { x: 0.53, y: 0.5 }, { itemId: 7, x: 0.53, y: 0.5, hl: defaultHighlighter, color: "#fbbf24" }],
    ["a pin near the press is replaced", pin, 7, { x: 0.5, y: 0.5 }, { itemId: 7, x: 0.5, y: 0.5, hl: defaultHighlighter, color: "#fbbf24" }],
    ["a highlighter on another page moves here", highlighter, 9, { x: 0.5, y: 0.5 }, { itemId: 9, x: 0.5, y: 0.5, hl: defaultHighlighter, color: "#fbbf24" }],
  ])("highlight tool: %s", (_, bookmark, itemId, point, after) => {
    expect(toggleHighlighterBookmark(bookmark, itemId, point, defaultHighlighter, "#fbbf24")).toEqual(after);
  });
});
