/*
 * Runs tables of inputs against the three word-casing helpers, null and empty text included.
 */
import { describe, expect, it } from "vitest";
import { capitalised, capitalisedWords, codeWords } from "./wordCase";

describe("word case", () => {
  it.each<[string | null | undefined, string]>([
    ["on_hold", "On_hold"],
    ["student", "Student"],
    ["", ""],
    [null, ""],
  ])("capitalised(%j) is %j", (text, expected) => {
    expect(capitalised(text)).toBe(expected);
  });

  // The double-blank row holds that runs of blanks survive and that a word after any of them is
  // raised, as the helper keeps the gap it matched.
  it.each([
    ["staff member", "Staff Member"],
    ["Select staff member:", "Select Staff Member:"],
    ["  two  blanks", "  Two  Blanks"],
  ])("capitalisedWords(%j) is %j", (text, expected) => {
    expect(capitalisedWords(text)).toBe(expected);
  });

  // Underscores become blanks first, and then each word is raised; a missing code gives empty
  // text.
  it.each<[string | null | undefined, string]>([
    ["off_platform_solicitation", "Off Platform Solicitation"],
    ["course_content", "Course Content"],
    ["audio_quality", "Audio Quality"],
    ["other", "Other"],
    [undefined, ""],
  ])("codeWords(%j) is %j", (code, expected) => {
    expect(codeWords(code)).toBe(expected);
  });
});
