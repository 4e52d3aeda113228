import i18next, { type BackendModule, type TOptions } from "i18next";
import { initReactI18next, useTranslation } from "react-i18next";
import { en } from "./en";
import { languageCodes, loadTable, type LanguageCode, type TranslationTable } from "./tables";

export type TranslateValues = Record<string, string | number>;

/** The text of a key in the current language, else in English, else the default text; placeholders filled as given. */
export type Translate = (key: string, defaultOrValues?: string | TranslateValues, values?: TranslateValues) => string;

function options(defaultOrValues?: string | TranslateValues, values?: TranslateValues): TOptions {
  return typeof defaultOrValues === "string" ? { ...values, defaultValue: defaultOrValues } : { ...defaultOrValues };
}

const loadedTables = new Map<string, TranslationTable>([["en", en]]);

async function fetchTable(code: LanguageCode): Promise<TranslationTable> {
  const table = loadedTables.get(code) ?? (await loadTable(code));
  loadedTables.set(code, table);
  return table;
}

const isLanguageCode = (code: string): code is LanguageCode => (languageCodes as readonly string[]).includes(code);

// So that any change of language, wherever it comes from, fetches the table before it switches.
const tableBackend: BackendModule = {
  type: "backend",
  callbackApi: true,
  init: () => undefined,
  read(language, _namespace, callback) {
    if (!isLanguageCode(language)) {
      callback(null, {});
      return;
    }
    fetchTable(language).then(
      (table) => {
        callback(null, table);
      },
      // No data: the translator does not retry, and the texts stay English.
      (error: unknown) => {
        callback(error instanceof Error ? error : new Error(String(error)), false);
      },
    );
  },
};

/**
 * Fetches a language's table once and hands it to the translator. Resolves false when it cannot
 * be fetched (offline, or a chunk gone after a deploy), so the caller keeps the language it has.
 */
export async function loadLanguage(code: LanguageCode): Promise<boolean> {
  let table: TranslationTable;
  try {
    table = await fetchTable(code);
  } catch {
    return false;
  }
  if (i18next.isInitialized && !i18next.hasResourceBundle(code, "translation")) {
    i18next.addResourceBundle(code, "translation", table);
  }
  return true;
}

/**
 * Creates the one translator, synchronously, over English and the tables loaded so far: the
 * start loads the user's table first, so the first screen draws in the right language.
 */
export function setUpTranslator(language: string, onLanguageChange: (language: string) => void): void {
  void i18next
    .use(tableBackend)
    .use(initReactI18next)
    .init({
      resources: Object.fromEntries([...loadedTables].map(([code, table]) => [code, { translation: table }])),
      // The tables not given here come through the backend.
      partialBundledLanguages: true,
      // Under the name of a language whose table is not here, every text would be English anyway.
      lng: loadedTables.has(language) ? language : "en",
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

let latestSwitch = 0;

/**
 * Loads the language's table, then switches to it, so the screen never shows its English
 * fallback in between. A later switch wins over an earlier one whose table is still on its way.
 * Resolves whether this switch took place.
 */
export async function switchLanguage(code: LanguageCode): Promise<boolean> {
  const request = ++latestSwitch;
  const loaded = await loadLanguage(code);
  if (!loaded || request !== latestSwitch) return false;
  await i18next.changeLanguage(code);
  return true;
}

export const translate: Translate = (key, defaultOrValues, values) => i18next.t(key, options(defaultOrValues, values));

/** `translate` for a component, which draws again when the language changes. */
export function useTranslate(): { translate: Translate; language: string } {
  const { t, i18n } = useTranslation();
  const bound: Translate = (key, defaultOrValues, values) => t(key, options(defaultOrValues, values));
  return { translate: bound, language: i18n.language };
}
