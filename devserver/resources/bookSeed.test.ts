// @vitest-environment node
import { describe, expect, it } from "vitest";
import { bookLessonFixtures, lessonBooks, lessonItems, namazLessons, qaidaLessons, qaidaPictureLessons } from "../fixtures/bookLessons.ts";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { oddHighlighterPrefs, oddPrefsEmail, translationBookId } from "./bookSeed.ts";

/**
 * Shared by all the tests in the file, so a row that one test inserts is still there for those
 * after it.
 */
const server = serverForFile({ now: demoWednesdayNoon });

/**
 * Gives a promise of a request function, hence the double await where it is used: one for the
 * caller, one for its answer.
 */
const student = () => callerFor(server.app, "student@al-bayan.example");

describe("the lesson books' routes", () => {
  // The duas book has no lessons, so its case expects a 200 with an empty list and not a 404.
  it.each([
    ["the Qaida", lessonBooks.qaida, Object.values(qaidaLessons)],
    ["the namaz book", lessonBooks.namaz, Object.values(namazLessons)],
    ["the duas book", lessonBooks.duas, []],
  ])("list %s's lessons in order with both instructions, without a page count or a cover", async (_name, bookId, ids) => {
    const answer = await (await student())("GET", `/books/${String(bookId)}/lessons`);
    expect(answer.statusCode).toBe(200);
    // The whole list is compared, so the order of the ids counts too. Page count and cover are
    // expected as explicit nulls, which toEqual tells apart from missing keys.
    expect(answer.json()).toEqual(
      ids.map((id) => {
        const lesson = bookLessonFixtures.find((candidate) => candidate.id === id);
        return { id, title: lesson?.title, instructions: lesson?.instructions, instructionsEn: lesson?.instructionsEn, pageCount: null, coverUrl: null };
      }),
    );
  });

  // The expected rows keep the fixture's own order and five of its fields. The lesson id is left
  // out because the route does not answer it.
  it.each([qaidaLessons.tajweedSigns, qaidaLessons.fromPage3, qaidaLessons.withoutItems, namazLessons.bowing])("give lesson %i's items as the fixture holds them", async (lessonId) => {
    const answer = await (await student())("GET", `/books/lessons/${String(lessonId)}/items`);
    expect(answer.json()).toEqual(lessonItems(lessonId).map(({ id, position, pageNumber, content, metadata }) => ({ id, position, pageNumber, content, metadata })));
  });
});

describe("the picture books' routes", () => {
  const sectionsOf = async (bookId: number) => (await (await student())("GET", `/books/${String(bookId)}/lessons`)).json<Record<string, unknown>[]>();

  it("describe the Qaida picture book as a right-to-left book of page images", async () => {
    const book = (await (await student())("GET", `/books/${String(lessonBooks.qaidaPictures)}`)).json<unknown>();
    // Matches on the named keys alone, so the language and the thumbnail in the answer are not
    // compared here.
    expect(book).toMatchObject({ id: lessonBooks.qaidaPictures, title: "Noorani Qaida Picture Book", type: "noorani_qaida", format: "images" });
  });

  // Each expected triple is section id, page count and cover. The older book's section stores
  // neither of the last two, and both have to arrive as null.
  it.each([
    ["the Qaida picture book", lessonBooks.qaidaPictures, [[qaidaPictureLessons.singleLetters, 10, "/books/10/pages/cover-1.svg"], [qaidaPictureLessons.joinedLetters, 12, null]]],
    ["the older picture book", lessonBooks.pictures, [[13, null, null]]],
  ])("list %s's sections with the page count and cover they store", async (_name, bookId, sections) => {
    expect((await sectionsOf(bookId)).map((section) => [section.id, section.pageCount, section.coverUrl])).toEqual(sections);
  });

  it("answer the stored page count, not a count of the section's items", async () => {
    // Adds an eleventh item to a section whose stored count is 10. A route that counted items
    // would answer 11. The row stays in the shared server, but the tests below look at the other
    // section or at the fixture's own items.
    server.app.store.insert("book_items", { academy_id: 1, archived_at: null, lesson_id: qaidaPictureLessons.singleLetters, position: 11, page_number: 11, content: "An extra page", metadata: null });
    expect((await sectionsOf(lessonBooks.qaidaPictures))[0]).toMatchObject({ pageCount: 10 });
  });

  it("give a section's pages in the order they are stored, which is not their position order", async () => {
    const lessonId = qaidaPictureLessons.joinedLetters;
    const pages = (await (await student())("GET", `/books/lessons/${String(lessonId)}/items`)).json<{ id: number; position: number }[]>();
    expect(pages.map((page) => page.id)).toEqual(lessonItems(lessonId).map((item) => item.id));
    // Sorting by position would give 1 to 12 and fail here. The jumbled order makes a client that
    // forgets to sort show the pages wrongly.
    expect(pages.map((page) => page.position)).toEqual([5, 1, 9, 2, 12, 3, 7, 4, 10, 6, 11, 8]);
  });
});

describe("the seeded highlighter preferences", () => {
  // The odd values have to come back exactly as stored, since reading neither clamps nor drops
  // them. An account without a row gets an empty object.
  it.each([
    ["out of range for one account", oddPrefsEmail, oddHighlighterPrefs],
    ["empty for the demo student", "student@al-bayan.example", {}],
  ])("are %s", async (_name, email, prefs) => {
    const answer = await (await callerFor(server.app, email))("GET", "/books/highlighter-prefs");
    expect(answer.json()).toEqual(prefs);
  });
});

describe("the demo student's reading", () => {
  // The path names student 1, the demo student's own record, so the caller is reading their own
  // progress.
  const progress = async (bookId: number) => (await (await student())("GET", `/books/${String(bookId)}/progress/student/1`)).json<Record<string, unknown>>();

  it("keeps the translation at page 604 in English", async () => {
    // Compared as a whole, so this also shows that fields which were not saved, such as the font
    // size, are absent and not null.
    expect(await progress(translationBookId)).toEqual({ academyId: 1, userType: "student", userId: 1, lastFilterMode: "page", lastFilterValue: 604, language: "en" });
  });

  it("keeps the namaz book at a bookmarked word of its second lesson, with highlight settings", async () => {
    const saved = await progress(lessonBooks.namaz);
    expect(saved).toMatchObject({ lastLessonId: namazLessons.bowing, fontSize: 32, language: "both", highlightColor: "#34d399", highlightShape: "underline", highlightSide: "bottom" });
    // The location has the form item id, colon, word. The item has to belong to the lesson that
    // lastLessonId names, or the bookmark would point outside the open lesson.
    const [itemId, word] = String(saved.lastLocation).split(":");
    expect(lessonItems(namazLessons.bowing).map((item) => String(item.id))).toContain(itemId);
    expect(word).toBe("1");
  });

  it("keeps the Qaida at page 2 of its first lesson without a font size, its first three letters done", async () => {
    const saved = await progress(lessonBooks.qaida);
    expect(saved).toMatchObject({ lastLessonId: qaidaLessons.singleLetters, lastFilterMode: "page", lastFilterValue: 2 });
    // The key itself has to be missing: a null would count as present and fail.
    expect(saved).not.toHaveProperty("fontSize");
    // The saved item and the saved page have to agree, so the item is looked up and its page
    // compared with lastFilterValue.
    expect(lessonItems(qaidaLessons.singleLetters).find((item) => item.id === saved.lastItemId)?.pageNumber).toBe(2);
    const done = (await (await student())("GET", `/books/${String(lessonBooks.qaida)}/items-progress/student/1`)).json<unknown>();
    expect(done).toEqual(lessonItems(qaidaLessons.singleLetters).slice(0, 3).map((item) => ({ itemId: item.id, status: "completed" })));
  });

  it("marks done the first two pages of the Qaida picture book's first section and the first of its second", async () => {
    const done = (await (await student())("GET", `/books/${String(lessonBooks.qaidaPictures)}/items-progress/student/1`)).json<{ itemId: number }[]>();
    // Turns an item id into its lesson and position, so the expectation reads as places in the
    // book. An id outside this book gives undefined and fails the comparison.
    const pageOf = (itemId: number) => {
      const item = Object.values(qaidaPictureLessons).flatMap(lessonItems).find((candidate) => candidate.id === itemId);
      return item && [item.lessonId, item.position];
    };
    // The second section stores position 5 first, so the expected position 1 shows that the seed
    // picks pages by position and not by stored order.
    expect(done.map((entry) => pageOf(entry.itemId))).toEqual([[qaidaPictureLessons.singleLetters, 1], [qaidaPictureLessons.singleLetters, 2], [qaidaPictureLessons.joinedLetters, 1]]);
  });
});
