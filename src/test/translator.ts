import i18next from "i18next";
import { setUpTranslator } from "../i18n/translator";
import { applyDocumentLanguage } from "../shell/preferences/languages";

let wired = false;

/**
 * Wires the translator to the document as the client's start does (the shared set-up leaves
 * the document alone), and puts it back to English, since a test may have switched it.
 */
export async function startEnglishTranslator(): Promise<void> {
  if (!wired) {
    setUpTranslator("en", applyDocumentLanguage);
    wired = true;
  }
  await i18next.changeLanguage("en");
}
