/*
 * Checks the title slug, the address segment built from it and the id read back from a segment.
 */
import { describe, expect, it } from "vitest";
import { bookAddressSegment, parseBookId, slugify } from "./bookAddress";

describe("slugify", () => {
  // A run of other characters becomes one hyphen and the ends are trimmed, so "Café 6" ends as
  // "caf-6" and an all-Arabic title leaves nothing.
  it.each([
    ["Noorani Qaida", "noorani-qaida"],
    ["  Tafsir: Ibn Kathir (Vol. 2)  ", "tafsir-ibn-kathir-vol-2"],
    ["--Daily   Duas!!", "daily-duas"],
    ["القرآن الكريم", ""],
    ["Qur'an Mushaf", "qur-an-mushaf"],
    ["Ünïcode Café 6", "n-code-caf-6"],
    ["", ""],
  ])("%j gives %j", (title, slug) => {
    expect(slugify(title)).toBe(slug);
  });
});

describe("bookAddressSegment", () => {
  it.each([
    [{ id: 12, title: "Noorani Qaida" }, "12-noorani-qaida"],
    [{ id: 7, title: "المصحف" }, "7-"],
  ])("%j is opened at %j", (book, segment) => {
    expect(bookAddressSegment(book)).toBe(segment);
  });
});

describe("parseBookId", () => {
  // Digits count only at the very start, so a leading space or minus gives undefined. The two long
  // numbers stand on either side of the safe integer limit.
  it.each([
    ["12-noorani-qaida", 12],
    ["7-", 7],
    ["15-anything", 15],
    ["15anything-else", 15],
    ["007-bond", 7],
    ["42", 42],
    ["abc", undefined],
    ["-5-minus", undefined],
    [" 5", undefined],
    ["9007199254740991-last-exact", 9007199254740991],
    ["9007199254740993-rounded", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j reads %j", (segment, id) => {
    expect(parseBookId(segment)).toBe(id);
  });

  it("reads back the id of every address it makes", () => {
    // The Arabic title covers a segment with an empty slug, "7-".
    const books = [{ id: 7, title: "المصحف" }, { id: 301, title: "6 Kalmas" }];
    expect(books.map((book) => parseBookId(bookAddressSegment(book)))).toEqual([7, 301]);
  });
});
