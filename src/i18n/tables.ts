import { en } from "./en";

export type LanguageCode = "en" | "ur" | "ar" | "bn" | "id" | "tr" | "fr" | "hi" | "he";

export type TranslationTable = Readonly<Record<string, string>>;

/** The interface languages, in picker order. */
export const languageCodes: readonly LanguageCode[] = ["en", "ur", "ar", "bn", "id", "tr", "fr", "hi", "he"];

// English is the fallback of every other table, so it always travels with the entry chunk; each
// other table is its own chunk, fetched only by someone who reads that language.
const otherTables: Readonly<Record<Exclude<LanguageCode, "en">, () => Promise<TranslationTable>>> = {
  ur: () => import("./ur").then((module) => module.ur),
  ar: () => import("./ar").then((module) => module.ar),
  bn: () => import("./bn").then((module) => module.bn),
  id: () => import("./id").then((module) => module.id),
  tr: () => import("./tr").then((module) => module.tr),
  fr: () => import("./fr").then((module) => module.fr),
  hi: () => import("./hi").then((module) => module.hi),
  he: () => import("./he").then((module) => module.he),
};

export function loadTable(code: LanguageCode): Promise<TranslationTable> {
  return code === "en" ? Promise.resolve(en) : otherTables[code]();
}
