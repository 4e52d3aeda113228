/*
 * Follows a language from storage or the browser through detection to the translated text and the
 * lang and dir attributes of the document root. Navigator and storage are replaced by spies, so
 * each case decides what the browser reports or refuses. The last group works on the shared
 * i18next instance, and therefore starts every case in English and returns to it afterwards.
 */
import i18next from "i18next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadLanguage, setUpTranslator, translate } from "../../i18n/translator";
import { startEnglishTranslator } from "../../test/translator";
import {
  applyDocumentLanguage,
  detectLanguage,
  isSupportedLanguage,
  languageStorageKey,
  setLanguage,
} from "./languages";

/**
 * The single language defaults to the first of the list, and passing undefined triggers that
 * default too: ["fr-CA"] alone reports "fr-CA" for both, while an empty list reports "".
 */
function browserPrefers(languages: readonly string[], language = languages[0] ?? "") {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  vi.spyOn(navigator, "language", "get").mockReturnValue(language);
}

const root = document.documentElement;

describe("isSupportedLanguage", () => {
  it.each([
    ["he", true],
    ["en", true],
    ["de", false],
    ["EN", false],
    ["en-US", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (code, expected) => {
    // Only an exact code passes. "EN" and "en-US" are refused because lowering the case and
    // cutting off the region is left to detectLanguage.
    expect(isSupportedLanguage(code)).toBe(expected);
  });
});

describe("detectLanguage", () => {
  it.each([
    { stored: "ur", languages: ["fr-CA"], language: undefined, expected: "ur" },
    { stored: "de", languages: ["fr-CA"], language: undefined, expected: "fr" },
    { stored: "de", languages: [], language: "", expected: "en" },
    { stored: null, languages: ["pt-BR", "fr-CA"], language: undefined, expected: "fr" },
    { stored: null, languages: ["he-IL"], language: undefined, expected: "he" },
    { stored: null, languages: ["UR-PK"], language: undefined, expected: "ur" },
    { stored: null, languages: ["pt-BR", "de"], language: undefined, expected: "en" },
    // Browsers that offer no list give a single language.
    { stored: null, languages: [], language: "tr-TR", expected: "tr" },
  ])("stored $stored, browser $languages / $language → $expected", ({ stored, languages, language, expected }) => {
    if (stored !== null) localStorage.setItem(languageStorageKey, stored);
    browserPrefers(languages, language);
    // For ["pt-BR", "fr-CA"] the first tag shortens to "pt", which is not in the list, so the
    // second one gives "fr".
    expect(detectLanguage()).toBe(expected);
    // Detection must leave storage as it found it, even when the stored "de" was passed over.
    expect(localStorage.getItem(languageStorageKey)).toBe(stored);
  });

  it("lets the browser decide when storage refuses to be read", () => {
    // getItem is inherited from Storage.prototype, so the spy goes there rather than on
    // localStorage itself.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    browserPrefers(["ar-EG"]);
    expect(detectLanguage()).toBe("ar");
  });
});

describe("applyDocumentLanguage", () => {
  it.each([
    ["en", "ltr"],
    ["ur", "rtl"],
    ["ar", "rtl"],
    ["he", "rtl"],
    ["bn", "ltr"],
    ["hi", "ltr"],
  ])("%s → dir %s", (code, dir) => {
    applyDocumentLanguage(code);
    expect(root.getAttribute("lang")).toBe(code);
    expect(root.getAttribute("dir")).toBe(dir);
  });
});

describe("translator start and setLanguage", () => {
  beforeEach(async () => {
    await startEnglishTranslator();
  });

  afterEach(async () => {
    // The instance outlives a case, so Urdu or Hebrew would otherwise carry over into the next
    // one.
    await i18next.changeLanguage("en");
  });

  it("starts in the detected browser language with the document set to match, storing nothing", async () => {
    browserPrefers(["pt-BR", "fr-CA"]);
    const detected = detectLanguage();
    // The French table is loaded before the translator starts, so the text can be read right after
    // without another wait.
    await loadLanguage(detected);
    setUpTranslator(detected, applyDocumentLanguage);
    expect(translate("prefs.theme")).toBe("Thème");
    expect(root.getAttribute("lang")).toBe("fr");
    expect(root.getAttribute("dir")).toBe("ltr");
    expect(localStorage.getItem(languageStorageKey)).toBeNull();
  });

  it("switches to Urdu: stores it, translates, and turns the document right to left", async () => {
    expect(root.getAttribute("dir")).toBe("ltr");
    await setLanguage("ur");
    expect(localStorage.getItem(languageStorageKey)).toBe("ur");
    expect(translate("prefs.theme")).toBe("تھیم");
    expect(root.getAttribute("lang")).toBe("ur");
    expect(root.getAttribute("dir")).toBe("rtl");
  });

  it("still switches for the session when storage refuses the write", async () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // setLanguage switches first and writes second, so a refused write comes too late to undo the
    // switch.
    await setLanguage("he");
    expect(translate("prefs.language")).toBe("שפה");
    expect(root.getAttribute("dir")).toBe("rtl");
  });

  it("ignores a code outside the list", async () => {
    await setLanguage("de");
    // The code is turned away before any switch or write, which is why text, storage and document
    // are all checked for staying as they were.
    expect(i18next.language).toBe("en");
    expect(translate("prefs.theme")).toBe("Theme");
    expect(localStorage.getItem(languageStorageKey)).toBeNull();
    expect(root.getAttribute("lang")).toBe("en");
    expect(root.getAttribute("dir")).toBe("ltr");
  });
});
