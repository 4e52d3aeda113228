// @vitest-environment node
import { describe, expect, it } from "vitest";
import { bookLessonFixtures, lessonBooks, lessonItems, namazLessons, qaidaLessons } from "../fixtures/bookLessons.ts";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { translationBookId } from "./bookSeed.ts";

const server = serverForFile({ now: demoWednesdayNoon });

const student = () => callerFor(server.app, "student@al-bayan.example");

describe("the lesson books' routes", () => {
  it.each([
    ["the Qaida", lessonBooks.qaida, Object.values(qaidaLessons)],
    ["the namaz book", lessonBooks.namaz, Object.values(namazLessons)],
    ["the duas book", lessonBooks.duas, []],
  ])("list %s's lessons in order with both instructions", async (_name, bookId, ids) => {
    const answer = await (await student())("GET", `/books/${String(bookId)}/lessons`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(
      ids.map((id) => {
        const lesson = bookLessonFixtures.find((candidate) => candidate.id === id);
        return { id, title: lesson?.title, instructions: lesson?.instructions, instructionsEn: lesson?.instructionsEn, pageCount: expect.any(Number) as unknown, coverUrl: null };
      }),
    );
  });

  it.each([qaidaLessons.tajweedSigns, qaidaLessons.fromPage3, qaidaLessons.withoutItems, namazLessons.bowing])("give lesson %i's items as the fixture holds them", async (lessonId) => {
    const answer = await (await student())("GET", `/books/lessons/${String(lessonId)}/items`);
    expect(answer.json()).toEqual(lessonItems(lessonId).map(({ id, position, pageNumber, content, metadata }) => ({ id, position, pageNumber, content, metadata })));
  });
});

describe("the demo student's reading", () => {
  const progress = async (bookId: number) => (await (await student())("GET", `/books/${String(bookId)}/progress/student/1`)).json<Record<string, unknown>>();

  it("keeps the translation at page 604 in English", async () => {
    expect(await progress(translationBookId)).toEqual({ academyId: 1, userType: "student", userId: 1, lastFilterMode: "page", lastFilterValue: 604, language: "en" });
  });

  it("keeps the namaz book at a bookmarked word of its second lesson, with highlight settings", async () => {
    const saved = await progress(lessonBooks.namaz);
    expect(saved).toMatchObject({ lastLessonId: namazLessons.bowing, fontSize: 32, language: "both", highlightColor: "#34d399", highlightShape: "underline", highlightSide: "bottom" });
    const [itemId, word] = String(saved.lastLocation).split(":");
    expect(lessonItems(namazLessons.bowing).map((item) => String(item.id))).toContain(itemId);
    expect(word).toBe("1");
  });

  it("keeps the Qaida at page 2 of its first lesson without a font size, its first three letters done", async () => {
    const saved = await progress(lessonBooks.qaida);
    expect(saved).toMatchObject({ lastLessonId: qaidaLessons.singleLetters, lastFilterMode: "page", lastFilterValue: 2 });
    expect(saved).not.toHaveProperty("fontSize");
    expect(lessonItems(qaidaLessons.singleLetters).find((item) => item.id === saved.lastItemId)?.pageNumber).toBe(2);
    const done = (await (await student())("GET", `/books/${String(lessonBooks.qaida)}/items-progress/student/1`)).json<unknown>();
    expect(done).toEqual(lessonItems(qaidaLessons.singleLetters).slice(0, 3).map((item) => ({ itemId: item.id, status: "completed" })));
  });
});
