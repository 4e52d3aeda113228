/*
 * Pins down the saved text form of a page bookmark in both directions: how positions are clamped,
 * rounded and shortened when written, and which texts are read back or refused.
 */
import { describe, expect, it } from "vitest";
import { formatPageBookmark, parsePageBookmark, type PageBookmarkKind } from "./pageBookmarks";

describe("formatPageBookmark", () => {
  // Positions are clamped to 0..1 and rounded to thousandths: 0.12345 becomes .123, 0.9996 rounds
  // up to a plain 1, and 0.0004 drops to 0 while 0.0005 still gives .001.
  it.each<[PageBookmarkKind, number, number, number, string]>([
    ["p", 12, 0.5, 0.25, "p12:.5:.25"],
    ["h", 3, 1, 0, "h3:1:0"],
    ["p", 7, 0.12345, 0.9996, "p7:.123:1"],
    ["p", 7, 0.0004, 0.0005, "p7:0:.001"],
    // A pointer dragged past the picture's edge still marks the edge.
    ["h", 9, -0.2, 1.7, "h9:0:1"],
  ])("writes %s, item %d at %d, %d as %s", (kind, itemId, x, y, text) => {
    expect(formatPageBookmark(kind, itemId, x, y)).toBe(text);
  });
});

describe("parsePageBookmark", () => {
  it.each([
    ["p12:.5:.25", { kind: "p", itemId: 12, x: 0.5, y: 0.25 }],
    ["p12:0.5:.25", { kind: "p", itemId: 12, x: 0.5, y: 0.25 }],
    ["h3:1:0", { kind: "h", itemId: 3, x: 1, y: 0 }],
  ])("reads %s", (text, bookmark) => {
    expect(parsePageBookmark(text)).toEqual(bookmark);
  });

  // 1.2.3 and a lone dot pass the pattern and are refused only because they give no finite number;
  // the others already fail the pattern.
  it.each([
    "q12:.5:.25",
    "p12:.5",
    "p12:.5:.25:1",
    "P12:.5:.25",
    "p:.5:.25",
    "p1.5:.5:.25",
    "p12:-.5:.25",
    "p12:1.2.3:.5",
    "p12:.:.5",
    " p12:.5:.25",
    "2:255:3",
    "",
    null,
    undefined,
  ])("reads %s as no bookmark", (text) => {
    expect(parsePageBookmark(text)).toBeNull();
  });

  it("reads back what it writes", () => {
    expect(parsePageBookmark(formatPageBookmark("h", 40, 0.3333, 0.6667))).toEqual({ kind: "h", itemId: 40, x: 0.333, y: 0.667 });
  });
});
