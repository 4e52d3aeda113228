import type { AyahTextSource } from "../../core/services/quranApi";

/** The one reader shows either a translation or a tafsir under each ayah. */
export type TextVariant = "translation" | "tafsir";

export interface TextVariantRules {
  source: AyahTextSource;
  /** Written to the console with the error when a division fails to load. */
  failureText: string;
  missingText: string;
  /** The tafsir's markup is formatted; a translation is plain text and never parsed. */
  markup: boolean;
  /** The text under the ayah is set a little smaller than the Arabic, down to a floor. */
  textSize: (fontSize: number) => number;
}

export const textVariants: Readonly<Record<TextVariant, TextVariantRules>> = {
  translation: {
    source: "translations",
    failureText: "Failed to fetch translation data:",
    missingText: "Translation not available",
    markup: false,
    textSize: (fontSize) => Math.max(fontSize - 4, 16),
  },
  tafsir: {
    source: "tafsirs",
    failureText: "Failed to fetch tafsir data:",
    missingText: "Tafsir not available",
    markup: true,
    textSize: (fontSize) => Math.max(fontSize - 6, 14),
  },
};
