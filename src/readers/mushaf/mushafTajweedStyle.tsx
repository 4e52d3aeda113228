/** The class on the page box while tajweed colouring is active; without it the marks keep the text colour. */
export const tajweedActiveClass = "mushaf-tajweed-on";

interface TajweedColour {
  classes: readonly string[];
  colour: string;
  /** Silent letters need more contrast on a dark page. */
  darkColour?: string;
}

const tajweedColours: readonly TajweedColour[] = [
  { classes: ["ham_wasl", "laam_shamsiyah", "slnt"], colour: "#AAAAAA", darkColour: "#666" },
  { classes: ["madda_normal", "madda_permissible", "madda_necessary", "madda_obligatory"], colour: "#537FFF" },
  { classes: ["ghunnah"], colour: "#FF7E1E" },
  { classes: ["ikhfa", "idgham_ghunnah", "idgham_no_ghunnah", "idgham_mutajanisain", "idgham_mutaqaribain"], colour: "#D21B7F" },
  { classes: ["qalqalah"], colour: "#DD0000" },
];

/** The legend's entries in the order a reader meets them. */
export function tajweedLegend(darkMode: boolean): readonly { label: string; colour: string }[] {
  return [
    { label: "Madd (elongation)", colour: "#537FFF" },
    { label: "Ghunnah (nasalization)", colour: "#FF7E1E" },
    { label: "Ikhfa / Idgham", colour: "#D21B7F" },
    { label: "Qalqalah", colour: "#DD0000" },
    { label: "Silent letter", colour: darkMode ? "#666" : "#AAAAAA" },
  ];
}

/** The rules that colour the word markup's tajweed classes inside an active page box. */
export function tajweedStylesheet(darkMode: boolean): string {
  return tajweedColours
    .map(({ classes, colour, darkColour }) => {
      const selectors = classes.map((name) => `.${tajweedActiveClass} .${name}`).join(", ");
      return `${selectors} { color: ${darkMode && darkColour ? darkColour : colour}; }`;
    })
    .join("\n");
}

export function MushafTajweedStyle({ darkMode }: { darkMode: boolean }) {
  return <style>{tajweedStylesheet(darkMode)}</style>;
}
