import { ar } from "./ar";
import { bn } from "./bn";
import { en } from "./en";
import { fr } from "./fr";
import { he } from "./he";
import { hi } from "./hi";
import { id } from "./id";
import { tr } from "./tr";
import { ur } from "./ur";

export type LanguageCode = "en" | "ur" | "ar" | "bn" | "id" | "tr" | "fr" | "hi" | "he";

// Every table is bundled rather than fetched so the first screen never waits for, or flashes
// before, its texts.
export const translationTables: Readonly<Record<LanguageCode, Readonly<Record<string, string>>>> = {
  en,
  ur,
  ar,
  bn,
  id,
  tr,
  fr,
  hi,
  he,
};
