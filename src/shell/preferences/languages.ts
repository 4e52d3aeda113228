import type { LanguageCode } from "../../i18n/tables";
import { switchLanguage } from "../../i18n/translator";
import { readStorage, writeStorage } from "../../core/storage";

export interface SupportedLanguage {
  code: LanguageCode;
  native: string;
  english: string;
  rtl?: true;
}

export const supportedLanguages: readonly SupportedLanguage[] = [
  { code: "en", native: "English", english: "English" },
  { code: "ur", native: "اردو", english: "Urdu", rtl: true },
  { code: "ar", native: "العربية", english: "Arabic", rtl: true },
  { code: "bn", native: "বাংলা", english: "Bengali" },
  { code: "id", native: "Bahasa Indonesia", english: "Indonesian" },
  { code: "tr", native: "Türkçe", english: "Turkish" },
  { code: "fr", native: "Français", english: "French" },
  { code: "hi", native: "हिन्दी", english: "Hindi" },
  { code: "he", native: "עברית", english: "Hebrew", rtl: true },
];

export const languageStorageKey = "vo_lang";

const codes: ReadonlySet<string> = new Set(supportedLanguages.map((language) => language.code));

export function isSupportedLanguage(code: string | null | undefined): code is LanguageCode {
  return typeof code === "string" && codes.has(code);
}

export function isRightToLeft(code: string): boolean {
  return supportedLanguages.some((language) => language.code === code && language.rtl === true);
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** The stored choice, else the first of the browser's languages we have, else English. Stores nothing. */
export function detectLanguage(): LanguageCode {
  const stored = readStorage(languageStorageKey);
  if (isSupportedLanguage(stored)) return stored;
  for (const tag of browserLanguages()) {
    const base = tag.toLowerCase().split("-")[0];
    if (isSupportedLanguage(base)) return base;
  }
  return "en";
}

export function applyDocumentLanguage(code: string): void {
  const root = document.documentElement;
  root.setAttribute("lang", code);
  root.setAttribute("dir", isRightToLeft(code) ? "rtl" : "ltr");
}

/**
 * Switches the interface language once its table is here, and keeps the choice; the translator's
 * change event sets the document's lang and dir. A table that cannot be fetched changes nothing.
 */
export async function setLanguage(code: string): Promise<void> {
  if (!isSupportedLanguage(code)) return;
  if (await switchLanguage(code)) writeStorage(languageStorageKey, code);
}
