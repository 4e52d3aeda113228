// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ayahTexts, divisionWords, type QuranTextMode } from "../fixtures/quranDivisions.ts";
import { quranFixturePages } from "../fixtures/quranText.ts";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";

const server = serverForFile({ now: demoWednesdayNoon });

/**
 * A function and not a shared caller, so each test signs in for itself.
 */
const owner = () => callerFor(server.app, "owner@al-bayan.example");

/**
 * In-call positions are a list, newest first, while a reader's own position is a single object, or
 * null when there is none. Only the latter is checked for an edition.
 */
interface Progress {
  callProgress: { bookId: number; lastFilterMode: unknown; lastFilterValue: unknown; lastClickedLocation: unknown }[];
  personalProgress: { bookId: number; lastFilterMode: unknown; lastFilterValue: unknown; lastClickedLocation: unknown; edition: unknown } | null;
}

describe("the Quran text routes", () => {
  // Each address is well formed and names something that exists, so the 401 comes from the missing
  // sign-in and not from a bad value.
  it.each(["/quran/chapters", "/quran/editions", "/quran/resolve-page?mode=juz&value=2", "/quran/mushaf-page/1", "/quran/edition-page/indopak_16_line/1", "/quran/inspect-progress/student/1", "/quran/page/1", "/quran/translations?language=en&filterMode=page&filterValue=1", "/quran/tafsirs?language=ur&filterMode=page&filterValue=1"])(
    "%s answers signed-in callers only",
    async (url) => {
      expect((await server.app.inject({ method: "GET", url })).statusCode).toBe(401);
    },
  );

  it("lists the 114 surahs and the two editions, the built-in one first", async () => {
    const call = await callerFor(server.app, "student@al-bayan.example");
    const chapters = (await call("GET", "/quran/chapters")).json<{ id: number; nameSimple: string }[]>();
    expect(chapters).toHaveLength(114);
    // The list counts from 0, so index 35 holds surah 36; this also pins the order of the surahs.
    expect(chapters[35]).toMatchObject({ id: 36, nameSimple: "Ya-Sin" });
    // Compared whole and in order: a missing field, an extra one or a swapped pair fails.
    expect((await call("GET", "/quran/editions")).json()).toEqual([
      { id: "uthmani_15_madani", name: "Standard 15-line Madani", script: "uthmani", linesPerPage: 15, totalPages: 604, builtIn: true },
      { id: "indopak_16_line", name: "IndoPak 16-line", script: "indopak", linesPerPage: 16, totalPages: 548, builtIn: false },
    ]);
  });

  // The same juz 30 starts on page 582 of the 604-page layout and on 528 of the 548-page one, so
  // these rows show whether the edition is heeded. Leaving the edition out has to equal naming the
  // built-in one.
  it.each([
    ["a juz of the built-in layout", "mode=juz&value=2", 22],
    ["the last juz", "mode=juz&value=30", 582],
    ["the same juz of the IndoPak layout", "mode=juz&value=30&edition=indopak_16_line", 528],
    ["the built-in layout named", "mode=juz&value=30&edition=uthmani_15_madani", 582],
    ["a surah", "mode=surah&value=67", 547],
    ["surah 2, on the page after the opening", "mode=surah&value=2", 2],
    ["the second hizb", "mode=hizb&value=2", 12],
    ["the last manzil", "mode=manzil&value=7", 493],
    ["a page, which is itself", "mode=page&value=548&edition=indopak_16_line", 548],
  ])("resolves %s", async (_name, query, pageNumber) => {
    const answer = await (await owner())("GET", `/quran/resolve-page?${query}`);
    // Status and body are compared as a pair, so a failure shows both at once.
    expect([answer.statusCode, answer.json()]).toEqual([200, { pageNumber }]);
  });

  // Each row breaks one thing. Page 600 exists in the built-in layout but not in the 548 pages of
  // the IndoPak one, so the upper limit has to come from the edition asked for.
  it.each([
    ["no mode", "value=2"],
    ["an unknown mode", "mode=ruku&value=2"],
    ["no value", "mode=juz"],
    ["a value of 0", "mode=juz&value=0"],
    ["a value that is no number", "mode=surah&value=yasin"],
    ["a broken number", "mode=surah&value=2.5"],
    ["a juz past 30", "mode=juz&value=31"],
    ["a surah past 114", "mode=surah&value=115"],
    ["a page past the edition's last", "mode=page&value=600&edition=indopak_16_line"],
    ["an unknown edition", "mode=juz&value=2&edition=warsh"],
  ])("refuses %s with 400", async (_name, query) => {
    expect((await (await owner())("GET", `/quran/resolve-page?${query}`)).statusCode).toBe(400);
  });

  // Both sides of each limit are tried, such as 604 and 605. A page that is not there, or is no
  // whole number, answers 404 here, where resolve-page refuses a bad value with 400.
  it.each([
    ["/quran/mushaf-page/1", 200],
    ["/quran/mushaf-page/604", 200],
    ["/quran/mushaf-page/605", 404],
    ["/quran/mushaf-page/0", 404],
    ["/quran/mushaf-page/-3", 404],
    ["/quran/mushaf-page/two", 404],
    ["/quran/mushaf-page/1.5", 404],
    ["/quran/edition-page/indopak_16_line/548", 200],
    ["/quran/edition-page/indopak_16_line/549", 404],
    ["/quran/edition-page/uthmani_15_madani/604", 200],
    ["/quran/edition-page/warsh/1", 404],
  ])("%s answers %i", async (url, status) => {
    const answer = await (await owner())("GET", url);
    expect(answer.statusCode).toBe(status);
    // The expected number is the last part of the address: "/quran/mushaf-page/604" gives 604.
    // Refusals carry no page to compare.
    if (status === 200) expect(answer.json<{ pageNumber: number }>().pageNumber).toBe(Number(url.split("/").at(-1)));
  });

  it("serves the built-in layout's pages under both paths, and another edition's apart", async () => {
    const call = await owner();
    const page = (url: string) => call("GET", url).then((answer) => answer.json<{ lines: { type: string }[] }>());
    // The same page number is asked for in both editions, so only the edition can explain the
    // difference between 15 and 16 lines.
    const built = await page(`/quran/mushaf-page/${String(quranFixturePages.loneBasmalah)}`);
    expect(await page(`/quran/edition-page/uthmani_15_madani/${String(quranFixturePages.loneBasmalah)}`)).toEqual(built);
    expect(built.lines).toHaveLength(15);
    expect((await page(`/quran/edition-page/indopak_16_line/${String(quranFixturePages.loneBasmalah)}`)).lines).toHaveLength(16);
  });
});

describe("the words and texts of a division", () => {
  // Page 1 and page 604 are the two ends, and juz 30, hizb 60 and manzil 7 the last of their kind;
  // one further is refused in the cases below.
  it.each<[QuranTextMode, number]>([
    ["page", 1],
    ["page", 604],
    ["surah", 2],
    ["juz", 30],
    ["hizb", 60],
    ["manzil", 7],
  ])("/quran/%s/%i answers the division's words", async (mode, value) => {
    const answer = await (await owner())("GET", `/quran/${mode}/${String(value)}`);
    // The expected words come from the fixture, so this checks that the mode and value in the path
    // reach the right division, not the wording itself.
    expect([answer.statusCode, answer.json()]).toEqual([200, divisionWords(mode, value)]);
  });

  // The path is plural and the fixture's kind singular, so each row carries both. Kept as const,
  // the rows hold the exact literals and not plain strings, as ayahTexts takes them.
  it.each([
    ["translations", "translation", "en", "page", 1],
    ["translations", "translation", "ur", "surah", 114],
    ["tafsirs", "tafsir", "en", "hizb", 3],
    ["tafsirs", "tafsir", "ur", "manzil", 7],
  ] as const)("/quran/%s answers the %s of each ayah in %s for %s %i", async (path, kind, language, mode, value) => {
    // Asked as a student, which shows that these texts are not kept for the office.
    const call = await callerFor(server.app, "student@al-bayan.example");
    const answer = await call("GET", `/quran/${path}?language=${language}&filterMode=${mode}&filterValue=${String(value)}`);
    expect([answer.statusCode, answer.json()]).toEqual([200, ayahTexts(kind, language, mode, value)]);
  });

  // The limits are the same whether the division stands in the path or in the query. An unknown
  // mode in the path must answer 400 too, so the mode has to be read as a value and not left to a
  // missing route.
  it.each([
    ["a mode that is none of the five", "/quran/ruku/1"],
    ["page 0", "/quran/page/0"],
    ["a page past 604", "/quran/page/605"],
    ["a surah past 114", "/quran/surah/115"],
    ["a juz past 30", "/quran/juz/31"],
    ["a hizb past 60", "/quran/hizb/61"],
    ["a manzil past 7", "/quran/manzil/8"],
    ["a broken number", "/quran/juz/1.5"],
    ["a value that is no number", "/quran/surah/yasin"],
    ["translations without a language", "/quran/translations?filterMode=page&filterValue=1"],
    ["translations in a language not offered", "/quran/translations?language=ar&filterMode=page&filterValue=1"],
    ["translations of an unknown mode", "/quran/translations?language=en&filterMode=ruku&filterValue=1"],
    ["translations without a value", "/quran/translations?language=en&filterMode=page"],
    ["commentaries past the last juz", "/quran/tafsirs?language=ur&filterMode=juz&filterValue=31"],
    ["commentaries of value 0", "/quran/tafsirs?language=en&filterMode=surah&filterValue=0"],
  ])("refuses %s with 400", async (_name, url) => {
    expect((await (await owner())("GET", url)).statusCode).toBe(400);
  });
});

describe("a reader's Quran progress without a book", () => {
  // By these rows the student account is student 1, the hafsa account student 2 and the teacher
  // account teacher 1. The two 400 cases are asked by the owner, who may read anyone's progress,
  // so the refusal can only be about the reader named.
  it.each([
    ["the office, anyone's", "owner@al-bayan.example", "student/2", 200],
    ["a student, her own", "hafsa@al-bayan.example", "student/2", 200],
    ["a student, her brother's", "student@al-bayan.example", "student/2", 403],
    ["a teacher, a student of his", "teacher@al-bayan.example", "student/1", 200],
    ["a teacher, a student he does not teach", "teacher@al-bayan.example", "student/2", 403],
    ["a teacher, his own", "teacher@al-bayan.example", "teacher/1", 200],
    ["a teacher, another teacher's", "teacher@al-bayan.example", "teacher/2", 403],
    ["a family, its child's", "parent@al-bayan.example", "student/2", 200],
    ["a student, the office's", "student@al-bayan.example", "user/1", 403],
    ["an unknown kind of reader", "owner@al-bayan.example", "robot/1", 400],
    ["a reader without an id", "owner@al-bayan.example", "student/abc", 400],
  ])("is read by %s: %s", async (_name, email, reader, status) => {
    const call = await callerFor(server.app, email);
    expect((await call("GET", `/quran/inspect-progress/${reader}`)).statusCode).toBe(status);
  });

  it("gives the in-call and own mushaf positions, and none of another book", async () => {
    const student = await callerFor(server.app, "student@al-bayan.example");
    // The first seeded in-call row gives the conversation in which the student's mushaf position
    // is kept.
    const conversation = server.app.store.rows("call_book_progress")[0]?.conversation_id ?? 0;
    // Newer readings of the Qaida must not stand in for the mushaf's.
    const who = { academyId: 1, userType: "student", userId: 1 };
    // This and the next request make book 2 the latest reading, once for the student alone and
    // once in the call. Their status is checked because, had either been refused, the test would
    // pass without proving anything.
    expect((await student("POST", "/books/2/progress", { ...who, lastFilterMode: "page", lastFilterValue: 3 })).statusCode).toBe(200);
    expect((await student("POST", `/books/call-progress/${String(conversation)}`, { bookId: 2, lastFilterMode: "page", lastFilterValue: 3 })).statusCode).toBe(200);
    const progress = (await student("GET", "/quran/inspect-progress/student/1")).json<Progress>();
    // The list must hold exactly one entry, though that entry may have further fields.
    expect(progress.callProgress).toEqual([expect.objectContaining({ bookId: 1, lastFilterMode: "surah", lastFilterValue: 67, lastClickedLocation: "67:3:2" })]);
    // The student's own position is checked apart from the in-call one, since a route could filter
    // one by book and forget the other.
    expect(progress.personalProgress).toMatchObject({ bookId: 1, lastFilterMode: "surah", lastFilterValue: 67, lastClickedLocation: "67:3:2", edition: "uthmani_15_madani" });
  });

  it("answers the juz a sister keeps her place at, and nothing for a reader who never read", async () => {
    const call = await owner();
    // No reading in a call is an empty list, even though the reader has a position of her own.
    expect((await call("GET", "/quran/inspect-progress/student/2")).json()).toMatchObject({ callProgress: [], personalProgress: { lastFilterMode: "juz", lastFilterValue: 5 } });
    // A reader with no position at all still gets 200-style data: an empty list and null, not an
    // error.
    expect((await call("GET", "/quran/inspect-progress/teacher/2")).json()).toEqual({ callProgress: [], personalProgress: null });
  });

  it("puts the newest in-call position first", async () => {
    const teacher = await callerFor(server.app, "teacher@al-bayan.example");
    // Student 1 is left out because that conversation already holds the surah 67 position; another
    // conversation adds a second entry beside it.
    const conversations = server.app.store.rows("conversations").filter((row) => row.a_type === "teacher" && row.a_id === 1 && row.b_type === "student" && row.b_id !== 1);
    const other = conversations[0]?.id ?? 0;
    expect((await teacher("POST", `/books/call-progress/${String(other)}`, { bookId: 1, lastFilterMode: "juz", lastFilterValue: 12 })).statusCode).toBe(200);
    const progress = (await teacher("GET", "/quran/inspect-progress/teacher/1")).json<Progress>();
    // The position just posted comes first although its row is the younger one in the store; plain
    // insertion order would put surah 67 ahead.
    expect(progress.callProgress.map((row) => [row.lastFilterMode, row.lastFilterValue])).toEqual([["juz", 12], ["surah", 67]]);
  });
});
