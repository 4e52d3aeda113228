/** One rule of a colour table: the markup's class names that take one colour. */
export interface TajweedColour {
  classes: readonly string[];
  colour: string;
  /** Silent letters need more contrast on a dark page. */
  darkColour?: string;
}

const silentLetters: TajweedColour = { classes: ["ham_wasl", "laam_shamsiyah", "slnt"], colour: "#AAAAAA", darkColour: "#666" };

/** The rules the Quran's word markup carries: the mushaf's colours, which the translation and tafsir words share. */
export const quranTajweedColours: readonly TajweedColour[] = [
  silentLetters,
  { classes: ["madda_normal", "madda_permissible", "madda_necessary", "madda_obligatory"], colour: "#537FFF" },
  { classes: ["ghunnah"], colour: "#FF7E1E" },
  { classes: ["ikhfa", "idgham_ghunnah", "idgham_no_ghunnah", "idgham_mutajanisain", "idgham_mutaqaribain"], colour: "#D21B7F" },
  { classes: ["qalqalah"], colour: "#DD0000" },
];

/**
 * The primer teaches the single marks before the rules, so its items also mark vowels, tanween,
 * shaddah, the standing vowels and the letter kinds, each family in the colour of its nearest rule.
 */
export const qaidaTajweedColours: readonly TajweedColour[] = [
  silentLetters,
  { classes: ["madda_normal", "madda_permissible", "madda_necessary", "madda_obligatory", "madda"], colour: "#537FFF" },
  { classes: ["ghunnah", "tanween-fatha", "tanween-kasra", "tanween-damma"], colour: "#FF7E1E" },
  { classes: ["ikhfa", "idgham_ghunnah", "idgham_no_ghunnah", "idgham_mutajanisain", "idgham_mutaqaribain", "shaddah"], colour: "#D21B7F" },
  { classes: ["qalqalah"], colour: "#DD0000" },
  { classes: ["fatha", "kasra", "damma"], colour: "#00A651" },
  { classes: ["sukoon"], colour: "#888" },
  { classes: ["khari-zabar", "khari-zer", "ulta-pesh"], colour: "#7C3AED" },
  { classes: ["leen"], colour: "#0891B2" },
  { classes: ["muqattaat"], colour: "#B45309" },
];

/**
 * The rules that colour a table's classes inside a box carrying `scopeClass`. Colouring is switched
 * off by taking the class off the box, so the marks then keep the text colour around them.
 */
export function tajweedRules(colours: readonly TajweedColour[], scopeClass: string, darkMode: boolean): string {
  return colours
    .map(({ classes, colour, darkColour }) => {
      const selectors = classes.map((name) => `.${scopeClass} .${name}`).join(", ");
      return `${selectors} { color: ${darkMode && darkColour ? darkColour : colour}; }`;
    })
    .join("\n");
}
