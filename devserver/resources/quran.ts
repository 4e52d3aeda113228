/*
 * Serves the /quran routes, all of them GETs, from fixtures and, for a reader's progress, from the
 * academy's tables. Each route runs the same role check first. Handlers then turn path or query
 * text into a checked mode, number or edition, and either pass it to a fixture lookup or answer
 * with an error status and a message. Division checking is shared: its helper returns a plain
 * string as the refusal, which callers send on as a bad request. The progress route adds a check
 * on whose progress may be read before it joins books, conversations and progress rows.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { quranChapters } from "../fixtures/quranChapters.ts";
import { ayahTexts, divisionWords, isQuranTextMode, quranTextModeCounts, type AyahTextKind, type QuranTextMode } from "../fixtures/quranDivisions.ts";
import {
  builtInEdition,
  divisionStartPage,
  editionOf,
  mushafPage,
  quranEditions,
  type QuranDivision,
  type QuranEditionFixture,
} from "../fixtures/quranText.ts";
import { roles } from "../tables.ts";
import { requireAccess } from "./access.ts";
import { isProgressUserType, mayRead } from "./books.ts";
import { sideA, sideB } from "./chat.ts";
import { sameParticipant, type Participant } from "./participants.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, idOf, queryOf, textOf } from "./support.ts";

/**
 * The Quran text service: surahs, editions, pages made on demand from the stand-in's made-up
 * mushaf (devserver/fixtures/quranText.ts), the page where a division begins, the words of a
 * division with their made-up translations and commentaries (devserver/fixtures/quranDivisions.ts),
 * and a reader's mushaf positions without naming a book.
 */

const divisions = new Set<string>(["surah", "juz", "hizb", "manzil"]);

/**
 * Page text that idOf refuses is looked up as page 0, so there is no separate reply for malformed
 * text: whenever mushafPage returns nothing, the answer is a 404.
 */
function pageAnswer(reply: FastifyReply, edition: QuranEditionFixture, page: string) {
  const answer = mushafPage(edition, idOf(page) ?? 0);
  return answer ?? reply.code(404).send({ message: "Page not found." });
}

/** A division the text paths name, or the reason it names none. */
function textDivision(mode: unknown, value: unknown): { mode: QuranTextMode; value: number } | string {
  // This test comes first because it narrows mode to a key of quranTextModeCounts, which the next
  // check indexes.
  if (!isQuranTextMode(mode)) return "The mode is page, surah, juz, hizb or manzil.";
  const number = idOf(value);
  // The upper limit depends on the mode and is inclusive: with a count of 30, the value 30 passes
  // and 31 is refused.
  if (number === undefined || number > quranTextModeCounts[mode]) return `The ${mode} is a whole number from 1 to ${String(quranTextModeCounts[mode])}.`;
  return { mode, value: number };
}

/**
 * Translations and tafsirs share this path and differ only in kind. The language is checked before
 * the division, so a request wrong in both hears about the language.
 */
function ayahTextsAnswer(kind: AyahTextKind, request: FastifyRequest, reply: FastifyReply) {
  const query = queryOf(request);
  const language = query.language;
  if (language !== "en" && language !== "ur") return badRequest(reply, 'The language is "en" or "ur".');
  const division = textDivision(query.filterMode, query.filterValue);
  if (typeof division === "string") return badRequest(reply, division);
  // A lookup without a result becomes an empty list, so the client gets an array either way.
  return ayahTexts(kind, language, division.mode, division.value) ?? [];
}

/**
 * Comparing b with a puts the later text first. That equals newest first as long as the updated_at
 * values share one ISO format.
 */
const byNewest = (a: { updated_at: string }, b: { updated_at: string }) => b.updated_at.localeCompare(a.updated_at);

export const quranResource: Resource = {
  register(app: FastifyInstance) {
    const anyone = requireAccess(roles);

    // The chapters are copied one level deep, so a change to an answer's own fields does not reach
    // the shared fixture.
    app.get("/quran/chapters", { preHandler: anyone }, () => quranChapters.map((chapter) => ({ ...chapter })));

    app.get("/quran/editions", { preHandler: anyone }, () => quranEditions.map((edition) => ({ ...edition })));

    app.get("/quran/resolve-page", { preHandler: anyone }, (request, reply) => {
      const query = queryOf(request);
      const mode = textOf(query.mode);
      const value = idOf(query.value);
      const editionId = textOf(query.edition);
      // Without an edition the answer is a page of the built-in layout, as readers that send none expect.
      const edition = editionId === undefined ? builtInEdition : editionOf(editionId);
      // Only a named edition that was not found ends here, because a request without one has
      // already fallen back to the built-in edition.
      if (!edition) return badRequest(reply, "edition names no edition.");
      if (value === undefined) return badRequest(reply, "value is a whole number from 1.");
      // Page mode needs no lookup: the number is echoed once it fits the edition. With 600 pages,
      // 600 is answered and 601 refused. It is handled before the next check because the divisions
      // set does not hold "page".
      if (mode === "page") return value <= edition.totalPages ? { pageNumber: value } : badRequest(reply, `This edition has ${String(edition.totalPages)} pages.`);
      if (mode === undefined || !divisions.has(mode)) return badRequest(reply, "mode is page, surah, juz, hizb or manzil.");
      // The cast holds because the set was just checked. No upper limit is tested here; a value
      // past the last division shows as undefined from divisionStartPage.
      const pageNumber = divisionStartPage(edition, mode as QuranDivision, value);
      return pageNumber === undefined ? badRequest(reply, `There is no ${mode} ${String(value)}.`) : { pageNumber };
    });

    app.get<{ Params: { page: string } }>("/quran/mushaf-page/:page", { preHandler: anyone }, (request, reply) => pageAnswer(reply, builtInEdition, request.params.page));

    app.get<{ Params: { edition: string; page: string } }>("/quran/edition-page/:edition/:page", { preHandler: anyone }, (request, reply) => {
      const edition = editionOf(request.params.edition);
      // The edition is settled before the page is looked at, so a path wrong in both gets "Edition
      // not found."
      return edition ? pageAnswer(reply, edition, request.params.page) : reply.code(404).send({ message: "Edition not found." });
    });

    app.get("/quran/translations", { preHandler: anyone }, (request, reply) => ayahTextsAnswer("translation", request, reply));

    app.get("/quran/tafsirs", { preHandler: anyone }, (request, reply) => ayahTextsAnswer("tafsir", request, reply));

    // Any other two-part path under /quran names a division; the named paths above take precedence.
    app.get<{ Params: { mode: string; value: string } }>("/quran/:mode/:value", { preHandler: anyone }, (request, reply) => {
      // Since this route matches any two segments, an unknown mode such as /quran/verse/3 gets a
      // 400 that lists the modes, not a 404.
      const division = textDivision(request.params.mode, request.params.value);
      if (typeof division === "string") return badRequest(reply, division);
      return divisionWords(division.mode, division.value) ?? [];
    });

    app.get<{ Params: { userType: string; userId: string } }>("/quran/inspect-progress/:userType/:userId", { preHandler: anyone }, (request, reply) => {
      const { userType } = request.params;
      const userId = idOf(request.params.userId);
      // Both parts must be valid before mayRead is asked, since it takes a narrowed user type and
      // a numeric id.
      if (!isProgressUserType(userType) || userId === undefined) return badRequest(reply, "The path names a user type and a user id.");
      if (!mayRead(request, userType, userId)) return reply.code(403).send({ message: "You can't see this reader's progress." });
      // Both progress lists below are filtered by this set, so positions in other kinds of books
      // stay out of the answer.
      const mushafs = new Set(academyRows(request, "books").filter((row) => row.type === "quran_mushaf").map((row) => row.id));
      // Progress types and conversation parties share their names, so the reader is a party as it stands.
      const reader: Participant = { type: userType, id: userId };
      // The reader may stand on either side of a conversation, so both sides are compared.
      const conversations = new Set(
        academyRows(request, "conversations")
          .filter((row) => sameParticipant(sideA(row), reader) || sameParticipant(sideB(row), reader))
          .map((row) => row.id),
      );
      // A row needs both a mushaf and one of the reader's conversations. Sorting works on the new
      // array that filter made, not on the table's own order.
      const callProgress = academyRows(request, "call_book_progress")
        .filter((row) => mushafs.has(row.book_id) && conversations.has(row.conversation_id))
        .sort(byNewest)
        .map((row) => ({
          bookId: row.book_id,
          conversationId: row.conversation_id,
          lastFilterMode: row.fields.lastFilterMode ?? null,
          lastFilterValue: row.fields.lastFilterValue ?? null,
          lastClickedLocation: row.fields.lastClickedLocation ?? null,
          updatedAt: row.updated_at,
        }));
      // Only the most recently updated row is used; with no rows this is undefined and
      // personalProgress becomes null.
      const own = academyRows(request, "book_progress")
        .filter((row) => mushafs.has(row.book_id) && row.user_type === userType && row.user_id === userId)
        .sort(byNewest)[0];
      // The reader's own row keeps its position under lastLocation, while call rows use
      // lastClickedLocation; the answer gives both the latter name. Unset fields become null
      // because JSON would drop undefined ones.
      return {
        callProgress,
        personalProgress: own
          ? {
              bookId: own.book_id,
              lastFilterMode: own.fields.lastFilterMode ?? null,
              lastFilterValue: own.fields.lastFilterValue ?? null,
              lastClickedLocation: own.fields.lastLocation ?? null,
              edition: own.fields.edition ?? null,
              updatedAt: own.updated_at,
            }
          : null,
      };
    });
  },
};
