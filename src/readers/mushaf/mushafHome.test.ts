/*
 * Pins down the home's three helpers with tables of input and expected result: the surah search,
 * the label for continuing and the page field.
 */
import { describe, expect, it } from "vitest";
import type { QuranChapter } from "../../core/services/quranApi";
import { continueLabel, filterSurahs, typedPage } from "./mushafHome";

const chapter = (id: number, nameSimple: string, translatedName: string, nameArabic: string): QuranChapter => ({
  id,
  nameSimple,
  translatedName,
  nameArabic,
  versesCount: 10,
});

/**
 * Surah 40 carries "36" in its name on purpose, so a typed number can match one surah by id and
 * another by name.
 */
const chapters = [
  chapter(2, "Al-Baqarah", "The Cow", "البقرة"),
  chapter(3, "Ali 'Imran", "Family of Imran", "آل عمران"),
  chapter(36, "Ya-Sin", "Ya Sin", "يس"),
  chapter(40, "Surah 36 Echo", "The Forgiver", "غافر"),
  chapter(67, "Al-Mulk", "The Sovereignty", "الملك"),
];

describe("filterSurahs", () => {
  // An id must match in full while a name may match in part: "3" finds 3 and 40 but not 36. "yas"
  // finds nothing because "Ya-Sin" and "Ya Sin" have a character between the "a" and the "s".
  it.each([
    ["", [2, 3, 36, 40, 67]],
    ["   ", [2, 3, 36, 40, 67]],
    ["36", [36, 40]],
    [" 3 ", [3, 40]],
    ["yas", []],
    ["YA-s", [36]],
    ["cow", [2]],
    ["the s", [67]],
    ["imran", [3]],
    [" الملك ", [67]],
    ["67", [67]],
    ["6", [40]],
  ])("%j finds %j", (text, ids) => {
    expect(filterSurahs(chapters, text).map((found) => found.id)).toEqual(ids);
  });

  it("finds a name that begins with the text whatever its case", () => {
    const withYasin = [...chapters, chapter(99, "Yasin", "Ya Sin", "يس")];
    expect(filterSurahs(withYasin, "yas").map((found) => found.id)).toEqual([99]);
    expect(filterSurahs(withYasin, "YAS").map((found) => found.id)).toEqual([99]);
  });
});

describe("continueLabel", () => {
  // Surah 114 isn't among the chapters, so its number stands in for the name; a missing mode or
  // value gives null.
  it.each([
    [{ lastFilterMode: "juz", lastFilterValue: 5 }, "Juz 5"],
    [{ lastFilterMode: "surah", lastFilterValue: 2 }, "Surah Al-Baqarah"],
    [{ lastFilterMode: "surah", lastFilterValue: 114 }, "Surah 114"],
    [{ lastFilterMode: "page", lastFilterValue: 300 }, "Page 300"],
    [{ lastFilterMode: "manzil", lastFilterValue: 7 }, "Manzil 7"],
    [{ lastFilterMode: "hizb" }, null],
    [{ lastFilterValue: 4 }, null],
    [null, null],
  ] as const)("%j reads %j", (progress, label) => {
    expect(continueLabel(progress, chapters)).toBe(label);
  });
});

describe("typedPage", () => {
  // Numbers outside the range go to the nearest end, so "9999" gives 548 or 604 by edition; text
  // that isn't a number gives 1.
  it.each([
    ["0", 548, 1],
    ["9999", 548, 548],
    ["9999", 604, 604],
    ["300", 548, 300],
    ["", 604, 1],
    ["abc", 604, 1],
    ["-4", 604, 1],
  ])("%j of %i pages opens %i", (text, pageCount, page) => {
    expect(typedPage(text, pageCount)).toBe(page);
  });
});
