/*
 * Checks the two tajweed colour tables against the sanitiser's class list and against each other,
 * then the CSS text built from them. A class the sanitiser does not list, or one entered twice in
 * a table, fails here.
 */
import { describe, expect, it } from "vitest";
import { bookMarkupClasses } from "../core/sanitizeBookHtml";
import { qaidaTajweedColours, quranTajweedColours, tajweedRules, type TajweedColour } from "./tajweed";

/**
 * Takes the first rule holding the class; undefined means the table does not colour it.
 */
function colourOf(table: readonly TajweedColour[], name: string): string | undefined {
  return table.find((rule) => rule.classes.includes(name))?.colour;
}

describe("tajweed colour tables", () => {
  it.each([
    { name: "the Quran's", table: quranTajweedColours },
    { name: "the Qaida's", table: qaidaTajweedColours },
  ])("$name classes all survive the book sanitiser, once each", ({ table }) => {
    const names = table.flatMap((rule) => rule.classes);
    // Comparing the leftover names with an empty list makes a failure print the offending classes.
    expect(names.filter((name) => !bookMarkupClasses.has(name))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
  });

  it("the Qaida's table colours every Quran class as the mushaf does", () => {
    for (const name of quranTajweedColours.flatMap((rule) => rule.classes)) {
      // The name sits in the compared pair so that a mismatch inside the loop shows which class
      // differs.
      expect([name, colourOf(qaidaTajweedColours, name)]).toEqual([name, colourOf(quranTajweedColours, name)]);
    }
  });

  it.each([
    { name: "tanween-kasra", colour: "#FF7E1E" },
    { name: "shaddah", colour: "#D21B7F" },
    { name: "madda", colour: "#537FFF" },
    { name: "damma", colour: "#00A651" },
    { name: "sukoon", colour: "#888" },
    { name: "ulta-pesh", colour: "#7C3AED" },
    { name: "leen", colour: "#0891B2" },
    { name: "muqattaat", colour: "#B45309" },
  ])("the Qaida colours $name $colour, which the Quran table leaves alone", ({ name, colour }) => {
    expect(colourOf(qaidaTajweedColours, name)).toBe(colour);
    expect(colourOf(quranTajweedColours, name)).toBeUndefined();
  });
});

describe("tajweedRules", () => {
  it.each([
    { darkMode: false, silent: "#AAAAAA" },
    { darkMode: true, silent: "#666" },
  ])("scopes every rule to the active box, silent letters $silent with dark mode $darkMode", ({ darkMode, silent }) => {
    const rules = tajweedRules(quranTajweedColours, "on", darkMode).split("\n");
    expect(rules).toHaveLength(quranTajweedColours.length);
    expect(rules[0]).toBe(`.on .ham_wasl, .on .laam_shamsiyah, .on .slnt { color: ${silent}; }`);
    expect(rules[2]).toBe(".on .ghunnah { color: #FF7E1E; }");
  });
});
