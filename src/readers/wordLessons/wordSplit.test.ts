/*
 * Checks that an item's text splits into words numbered from 0, and that only a strict "item:word"
 * string is read as a location.
 */
import { describe, expect, it } from "vitest";
import { lessonWords, wordLessonLocation } from "./wordSplit";

describe("lessonWords", () => {
  // Blanks at the ends would give empty parts if they were not filtered out, and the first word
  // would then be 7:1 instead of 7:0.
  it.each([
    { name: "two blanks between words", content: "بسم  الله الرحمن", keys: ["7:0", "7:1", "7:2"], words: ["بسم", "الله", "الرحمن"] },
    { name: "blanks at both ends and a tab", content: "  الله\tأكبر ", keys: ["7:0", "7:1"], words: ["الله", "أكبر"] },
    { name: "a line break inside", content: "سبحان\n\nربي", keys: ["7:0", "7:1"], words: ["سبحان", "ربي"] },
    { name: "only blanks", content: "   ", keys: [], words: [] },
  ])("numbers the words of $name without gaps", ({ content, keys, words }) => {
    const split = lessonWords({ id: 7, content });
    expect(split.map((word) => word.key)).toEqual(keys);
    expect(split.map((word) => word.text)).toEqual(words);
  });

  it("keys words by their own item", () => {
    expect(lessonWords({ id: 12, content: "a b" }).map((word) => word.key)).toEqual(["12:0", "12:1"]);
  });
});

describe("wordLessonLocation", () => {
  // The object row shows that a value is not turned into text before it is tested.
  it.each([
    ["7:1", "7:1"],
    ["120:0", "120:0"],
    ["7:1:2", null],
    ["p7:.5:.5", null],
    ["7:", null],
    [" 7:1", null],
    [71, null],
    [null, null],
    [{ toString: () => "7:1" }, null],
  ])("reads %j as %j", (value, expected) => {
    expect(wordLessonLocation(value)).toBe(expected);
  });
});
