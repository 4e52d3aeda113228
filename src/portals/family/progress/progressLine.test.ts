/*
 * Checks the texts of a book's progress line, from single parts to the date. The entry helper
 * supplies the required fields, and each case overrides only those it is about, so a part it
 * doesn't set has nothing to say.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BookProgressSummary } from "../../../core/services/booksApi";
import { progressDateText, progressLineParts } from "./progressLine";

const entry = (fields: Partial<BookProgressSummary>): BookProgressSummary => ({
  id: 1,
  bookId: 1,
  bookTitle: "The Holy Quran",
  bookType: "quran_mushaf",
  updatedAt: "2025-03-05T10:00:00Z",
  ...fields,
});

describe("progressLineParts", () => {
  it.each<[string, Partial<BookProgressSummary>, Partial<ReturnType<typeof progressLineParts>>]>([
    ["every underscore of the type is a blank, each word capitalised", { bookType: "quran_mushaf" }, { type: "Quran Mushaf" }],
    ["a type of several words", { bookType: "noorani_qaida_extra" as BookProgressSummary["bookType"] }, { type: "Noorani Qaida Extra" }],
    ["lesson 0 is a lesson", { lastLessonId: 0 }, { lesson: "#0" }],
    ["no lesson leaves the part out", { lastLessonId: null }, { lesson: null }],
    ["a mode with its value", { lastFilterMode: "page", lastFilterValue: 0 }, { last: "page 0" }],
    ["a mode without its value says nothing", { lastFilterMode: "surah", lastFilterValue: null }, { last: null }],
    ["the word clicked last", { lastClickedLocation: "67:3:2" }, { word: "67:3:2" }],
    ["item 0 is an item", { lastClickedItemId: 0 }, { item: "#0" }],
  ])("%s", (_case, fields, expected) => {
    // toMatchObject compares only the part a row names, whereas the test after the table uses
    // toEqual to fix all six.
    expect(progressLineParts(entry(fields))).toMatchObject(expected);
  });

  it("says nothing of what the entry lacks", () => {
    expect(progressLineParts(entry({}))).toEqual({ type: "Quran Mushaf", lesson: null, last: null, word: null, item: null, date: "Mar 05, 2025" });
  });
});

describe("progressDateText", () => {
  afterEach(() => {
    // The time zone stub must be undone, or later tests would format their dates in Los Angeles.
    vi.unstubAllEnvs();
  });

  // "2025-02-30" has the right shape but is no real day, so it must read as a dash and not roll
  // over into March.
  it.each([
    ["2025-03-05T10:00:00Z", "Mar 05, 2025"],
    ["2025-03-05", "Mar 05, 2025"],
    ["2025-02-30", "—"],
    ["yesterday", "—"],
    ["", "—"],
    [null, "—"],
    [undefined, "—"],
  ])("%s reads %s", (updatedAt, text) => {
    expect(progressDateText(updatedAt)).toBe(text);
  });

  it("keeps a bare day on its calendar day west of Greenwich", () => {
    // Read as an instant, "2025-03-05" is midnight UTC, which is 16:00 on March 4 in Los Angeles;
    // the test would then see "Mar 04, 2025".
    vi.stubEnv("TZ", "America/Los_Angeles");
    expect(progressDateText("2025-03-05")).toBe("Mar 05, 2025");
  });
});
