import i18next, { type TOptions } from "i18next";
import { initReactI18next, useTranslation } from "react-i18next";
import { translationTables } from "./tables";

export type TranslateValues = Record<string, string | number>;

/** The text of a key in the current language, else in English, else the default text; placeholders filled as given. */
export type Translate = (key: string, defaultOrValues?: string | TranslateValues, values?: TranslateValues) => string;

function options(defaultOrValues?: string | TranslateValues, values?: TranslateValues): TOptions {
  return typeof defaultOrValues === "string" ? { ...values, defaultValue: defaultOrValues } : { ...defaultOrValues };
}

/**
 * Creates the one translator over the nine tables, synchronously: the tables
 * are in memory, so the first screen draws in the right language.
 */
export function setUpTranslator(language: string, onLanguageChange: (language: string) => void): void {
  void i18next.use(initReactI18next).init({
    resources: Object.fromEntries(Object.entries(translationTables).map(([code, table]) => [code, { translation: table }])),
    lng: language,
    fallbackLng: "en",
    // Keys are flat: "auth.portal.teacher" and "nav.Leads & Trials" are one key each.
    keySeparator: false,
    nsSeparator: false,
    // Texts go into the page as text, never as markup, so nothing needs escaping here.
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    initAsync: false,
  });
  onLanguageChange(i18next.language);
  i18next.on("languageChanged", onLanguageChange);
}

export const translate: Translate = (key, defaultOrValues, values) => i18next.t(key, options(defaultOrValues, values));

/** `translate` for a component, which draws again when the language changes. */
export function useTranslate(): { translate: Translate; language: string } {
  const { t, i18n } = useTranslation();
  const bound: Translate = (key, defaultOrValues, values) => t(key, options(defaultOrValues, values));
  return { translate: bound, language: i18n.language };
}
