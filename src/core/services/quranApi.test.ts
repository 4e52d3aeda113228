/*
 * Pins down three things: the requests the Quran calls send, the cache keys that keep their
 * answers apart, and how a page's lines are grouped for drawing. The request rows go to
 * itSendsEach, which takes the whole table. The key and grouping tests send nothing; they call
 * plain functions and compare the returned arrays.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { groupPageLines, quranApi, quranKeys, type MushafLine } from "./quranApi";

const cases: ServiceCase[] = [
  ["chapters", () => quranApi.chapters(), "GET", "/quran/chapters"],
  ["editions", () => quranApi.editions(), "GET", "/quran/editions"],
  ["resolvePage of the built-in layout sends no edition", () => quranApi.resolvePage("juz", 30), "GET", "/quran/resolve-page?mode=juz&value=30"],
  ["resolvePage with an empty edition sends none", () => quranApi.resolvePage("surah", 36, ""), "GET", "/quran/resolve-page?mode=surah&value=36"],
  ["resolvePage of an edition", () => quranApi.resolvePage("manzil", 7, "indopak_16_line"), "GET", "/quran/resolve-page?mode=manzil&value=7&edition=indopak_16_line"],
  ["mushafPage", () => quranApi.mushafPage(604), "GET", "/quran/mushaf-page/604"],
  ["editionPage", () => quranApi.editionPage("indopak_16_line", 548), "GET", "/quran/edition-page/indopak_16_line/548"],
  // An edition id from the backend is one path segment, whatever it holds.
  ["editionPage of an odd edition id", () => quranApi.editionPage("a/b?c", 3), "GET", "/quran/edition-page/a%2Fb%3Fc/3"],
  ["inspectProgress", () => quranApi.inspectProgress("student", 31), "GET", "/quran/inspect-progress/student/31"],
  ["inspectProgress of a type as the address wrote it", () => quranApi.inspectProgress("../books", "7"), "GET", "/quran/inspect-progress/..%2Fbooks/7"],
  ["divisionWords of a page", () => quranApi.divisionWords("page", 1), "GET", "/quran/page/1"],
  ["divisionWords of a manzil", () => quranApi.divisionWords("manzil", 7), "GET", "/quran/manzil/7"],
  [
    "ayahTexts of translations, language first",
    () => quranApi.ayahTexts("translations", "ur", "page", 1),
    "GET",
    "/quran/translations?language=ur&filterMode=page&filterValue=1",
  ],
  ["ayahTexts of tafsirs", () => quranApi.ayahTexts("tafsirs", "en", "surah", 18), "GET", "/quran/tafsirs?language=en&filterMode=surah&filterValue=18"],
];

describe("quranApi", () => {
  itSendsEach(cases);
});

describe("quranKeys", () => {
  it("keeps an edition apart from the built-in layout in the resolver's key", () => {
    // Without an edition the key ends in null rather than being one entry shorter, so it has the
    // same four places in both forms.
    expect(quranKeys.resolve("juz", 5)).toEqual(["quran-resolve", "juz", 5, null]);
    expect(quranKeys.resolve("juz", 5, "indopak_16_line")).toEqual(["quran-resolve", "juz", 5, "indopak_16_line"]);
    expect(quranKeys.page("uthmani_15_madani", 3)).toEqual(["quran-page", "uthmani_15_madani", 3]);
  });

  it("keeps a division's text apart by source, language and passage", () => {
    // The first key is the base; each of the other four changes exactly one argument: source,
    // language, mode, then value. Dropping any argument from textDivision would make one of them
    // equal to the base.
    const keys = [
      quranKeys.textDivision("translations", "ur", "page", 1),
      quranKeys.textDivision("tafsirs", "ur", "page", 1),
      quranKeys.textDivision("translations", "en", "page", 1),
      quranKeys.textDivision("translations", "ur", "juz", 1),
      quranKeys.textDivision("translations", "ur", "page", 2),
    ];
    // A Set compares arrays by identity, so five equal keys would still count as five. As JSON
    // text, equal keys collapse and the size falls below keys.length.
    expect(new Set(keys.map((key) => JSON.stringify(key))).size).toBe(keys.length);
    expect(keys[0]?.[0]).toBe("quran-text-division");
  });
});

const line = (lineNumber: number, type: string): MushafLine => ({ lineNumber, type, words: [] });
const header = line(1, "header");
const basmalah = line(2, "basmalah");
const ayah = line(3, "ayah");

describe("groupPageLines", () => {
  // Each row gives a name, the page's lines and the expected groups. For header, header, basmalah,
  // the first header sees another header next and becomes a banner alone; the second takes the
  // basmalah, and the index skips past it, which leaves two groups.
  it.each<[string, MushafLine[], unknown[]]>([
    ["a header takes its basmalah", [header, basmalah, ayah], [{ type: "banner", header, basmalah }, { type: "ayah", line: ayah }]],
    ["a header without a basmalah stands alone", [ayah, header, ayah], [{ type: "ayah", line: ayah }, { type: "banner", header }, { type: "ayah", line: ayah }]],
    ["a header closing the page", [ayah, header], [{ type: "ayah", line: ayah }, { type: "banner", header }]],
    ["a basmalah opening the page is dropped", [basmalah, ayah], [{ type: "ayah", line: ayah }]],
    ["a basmalah after another line is dropped", [header, line(2, "page_footer"), basmalah, ayah], [{ type: "banner", header }, { type: "ayah", line: ayah }]],
    ["a header takes only one basmalah", [header, basmalah, basmalah], [{ type: "banner", header, basmalah }]],
    ["two headers in a row stay two banners", [header, header, basmalah], [{ type: "banner", header }, { type: "banner", header, basmalah }]],
    ["lines of unknown types are dropped", [line(1, "page_footer"), ayah, line(4, "")], [{ type: "ayah", line: ayah }]],
    ["an empty page", [], []],
  ])("%s", (_name, lines, groups) => {
    // The sample lines are shared between rows, which works because groupPageLines puts them into
    // new groups without changing them.
    expect(groupPageLines(lines)).toEqual(groups);
  });
});
