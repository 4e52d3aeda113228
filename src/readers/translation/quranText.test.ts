/*
 * Checks the pure functions that turn the words and texts of a division into cards, and those that
 * read values from a stored record or the other side of a call. The cases go from the small text
 * helpers to grouping and then to whole cards, which rely on both. Words are built by one helper
 * and mostly compared by their locations, so a failure shows which word is missing or out of
 * order.
 */
import { describe, expect, it } from "vitest";
import type { AyahText, QuranTextWord } from "../../core/services/quranApi";
import { ayahCards, groupWordsByAyah, isArabicDigitsOnly, stripFootnotes, textLocation, withinDivision } from "./quranText";

describe("stripFootnotes", () => {
  // The rows pair what must be cut with what must stay. A superscript goes only if it carries the
  // exact attribute, so the squared sign in the formula survives, and so does a longer attribute
  // name that merely contains it.
  it.each([
    ["a mark with a quoted number", 'In the name of God<sup foot_note="77">1</sup>, the Merciful', "In the name of God, the Merciful"],
    ["several marks, unquoted and in capitals", "a<SUP foot_note=3>3</SUP> b<sup class='x' foot_note='4'>4</sup >c", "a bc"],
    ["a mark whose attribute holds a >", 'x<sup foot_note="a>b">9</sup>y', "xy"],
    ["markup inside the mark", 'x<sup foot_note="1"><b>1</b></sup>y', "xy"],
    ["a superscript without the attribute stays", "E = mc<sup>2</sup>", "E = mc<sup>2</sup>"],
    ["an attribute that only looks like it stays", '<sup data-foot_note_x="1">2</sup>', '<sup data-foot_note_x="1">2</sup>'],
    ["a mark left open loses only its tag", 'before<sup foot_note="5">after', "beforeafter"],
    ["text without marks", "plain text", "plain text"],
  ])("%s", (_name, text, stripped) => {
    expect(stripFootnotes(text)).toBe(stripped);
  });

  // The patterns are shared and global, so they carry their search position from one use to the
  // next. A second call that began where the first stopped could miss the mark.
  it("gives the same answer when called twice in a row", () => {
    const text = 'a<sup foot_note="1">1</sup>b';
    expect(stripFootnotes(text)).toBe("ab");
    expect(stripFootnotes(text)).toBe("ab");
  });
});

describe("isArabicDigitsOnly", () => {
  // Tags and outer spaces are removed before the check, and at least one digit must remain, so
  // empty markup fails. Western digits fail too.
  it.each([
    ["١٢", true],
    [" ٢٥٥ ", true],
    ['<span class="end">٧</span>', true],
    ["٠٩", true],
    ["12", false],
    ["١٢a", false],
    ["بِسْمِ١", false],
    ["", false],
    ["<span></span>", false],
  ])("%j gives %s", (markup, answer) => {
    expect(isArabicDigitsOnly(markup)).toBe(answer);
  });
});

/**
 * The default text starts with a letter, so a word is never taken for an end sign unless a test
 * passes digits itself.
 */
function word(surahNumber: number, ayahNumber: number, wordPosition: number, textTajweed = `w${String(wordPosition)}`): QuranTextWord {
  return { surahNumber, ayahNumber, wordPosition, textTajweed, location: `${String(surahNumber)}:${String(ayahNumber)}:${String(wordPosition)}` };
}

const locations = (words: readonly QuranTextWord[]) => words.map((entry) => entry.location);

describe("groupWordsByAyah", () => {
  it("keeps ayahs in the order of their first words and sorts each by position", () => {
    // Surah 2 comes first because its word arrives first, though its number is higher; only the
    // words inside an ayah are sorted.
    const groups = groupWordsByAyah([word(2, 1, 2), word(1, 7, 1), word(2, 1, 1), word(1, 7, 3), word(1, 7, 2)]);
    expect(groups.map((group) => group.key)).toEqual(["2:1", "1:7"]);
    // The empty fallback makes a missing group fail as a wrong list instead of throwing.
    expect(locations(groups[0]?.words ?? [])).toEqual(["2:1:1", "2:1:2"]);
    expect(locations(groups[1]?.words ?? [])).toEqual(["1:7:1", "1:7:2", "1:7:3"]);
  });

  it("does not run ayahs of different surahs together", () => {
    const groups = groupWordsByAyah([word(1, 1, 1), word(2, 1, 1)]);
    expect(groups.map((group) => [group.surahNumber, group.ayahNumber])).toEqual([[1, 1], [2, 1]]);
  });
});

describe("ayahCards", () => {
  // The second entry for 1:1 is there to show that the first match wins, and 1:2 has no entry on
  // purpose.
  const texts: AyahText[] = [
    { surahNumber: 1, ayahNumber: 1, text: 'First<sup foot_note="1">1</sup>' },
    { surahNumber: 1, ayahNumber: 1, text: "A second entry for the same ayah" },
    { surahNumber: 2, ayahNumber: 1, text: "Other surah" },
  ];

  it("hides the end sign but keeps the same digits inside an earlier word", () => {
    // Given out of order, so the end sign at position 3 is last only after sorting. Position 1 has
    // letters beside its digit, and position 2 keeps an x once its tags are gone.
    const [card] = ayahCards([word(1, 1, 3, "١"), word(1, 1, 1, "كلمة١"), word(1, 1, 2, "<span>١</span>x")], texts);
    expect(locations(card?.words ?? [])).toEqual(["1:1:1", "1:1:2"]);
  });

  it("keeps a last word that is no end sign", () => {
    const [card] = ayahCards([word(1, 1, 1), word(1, 1, 2, "1")], texts);
    expect(locations(card?.words ?? [])).toEqual(["1:1:1", "1:1:2"]);
  });

  it("puts the first matching text under each ayah, marks cut, and null where there is none", () => {
    const cards = ayahCards([word(1, 1, 1), word(1, 2, 1), word(2, 1, 1)], texts);
    expect(cards.map((card) => card.text)).toEqual(["First", null, "Other surah"]);
  });

  it("leaves out a word without a location", () => {
    // The cast gets past the type, which requires a location; the word is filtered out before
    // grouping.
    const keyless = { ...word(1, 1, 2), location: undefined } as unknown as QuranTextWord;
    const [card] = ayahCards([word(1, 1, 1), keyless], []);
    expect(locations(card?.words ?? [])).toEqual(["1:1:1"]);
  });
});

describe("peer and stored values", () => {
  it.each([
    ["18:10:3", "18:10:3"],
    ["", null],
    [7, null],
    [null, null],
  ])("the location %j reads as %j", (value, location) => {
    expect(textLocation(value)).toBe(location);
  });

  // One value above, one at and one below the range: juz 31 drops to 30, page 604 is the last and
  // stays, and manzil 0 rises to 1.
  it.each([
    ["juz", 31, 30],
    ["page", 604, 604],
    ["manzil", 0, 1],
  ] as const)("%s %i stays within the division as %i", (mode, value, kept) => {
    expect(withinDivision(mode, value)).toBe(kept);
  });
});
