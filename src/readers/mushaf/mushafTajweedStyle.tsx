import { quranTajweedColours, tajweedRules } from "../tajweed";

/** The class on the page box while tajweed colouring is active; without it the marks keep the text colour. */
export const tajweedActiveClass = "mushaf-tajweed-on";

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
  return tajweedRules(quranTajweedColours, tajweedActiveClass, darkMode);
}

export function MushafTajweedStyle({ darkMode }: { darkMode: boolean }) {
  return <style>{tajweedStylesheet(darkMode)}</style>;
}
