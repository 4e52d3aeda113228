// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { libraryBooks, mushafPicturesSection } from "./librarySeed.ts";

/**
 * Both callers and the picture requests go to this one server, with its clock set to a fixed time.
 */
const server = serverForFile({ now: demoWednesdayNoon });
/**
 * Comes to 40, 41 and 42; the tests filter by these ids so that other seeded books don't affect
 * them.
 */
const seededIds: number[] = Object.values(libraryBooks).map((book) => book.id);

interface ListedBook {
  id: number;
  title: string;
  type: string;
  format: string;
  language: string | null;
  thumbnailUrl: string | null;
}

/**
 * Signs in anew for each call and checks the status first, so a refused request fails there and
 * not on a confusing body.
 */
const listFor = async (email: string) => {
  const answer = await (await callerFor(server.app, email))("GET", "/books/list");
  expect(answer.statusCode).toBe(200);
  return answer.json<ListedBook[]>();
};

describe("the library's own books", () => {
  it("are in the office's library with a PNG cover on the backend, a full-address cover and none", async () => {
    const listed = (await listFor("owner@al-bayan.example")).filter((book) => seededIds.includes(book.id));
    // The order counts too: the list has to give the books as 40, 41, 42.
    expect(listed).toEqual([
      { id: 40, title: "Mushaf Picture Pages", type: "quran_mushaf", format: "images", language: "ar", thumbnailUrl: "/books/10/pages/2.png" },
      { id: 41, title: "Tajweed Workbook", type: "tajweed_rules", format: "text", language: "en", thumbnailUrl: "https://files.al-bayan.example/covers/tajweed-workbook.png" },
      { id: 42, title: "الأدعية اليومية", type: "duas", format: "text", language: "ar", thumbnailUrl: null },
    ]);
  });

  it("stay out of a teacher's library, which lists the books of the courses taught", async () => {
    const ids = (await listFor("teacher@al-bayan.example")).map((book) => book.id);
    expect(ids.filter((id) => seededIds.includes(id))).toEqual([]);
    // Without this check an empty list would also pass the one above.
    expect(ids.slice(0, 2)).toEqual([1, 2]);
  });

  it("give the mushaf pictures one section whose two pages are served as PNG pictures", async () => {
    const owner = await callerFor(server.app, "owner@al-bayan.example");
    const sections = (await owner("GET", `/books/${String(libraryBooks.mushafPictures.id)}/lessons`)).json<{ id: number; title: string; pageCount: number }[]>();
    expect(sections.map(({ id, title, pageCount }) => ({ id, title, pageCount }))).toEqual([mushafPicturesSection]);
    const items = (await owner("GET", `/books/lessons/${String(mushafPicturesSection.id)}/items`)).json<{ pageNumber: number; metadata: { src: string; width: number; height: number } }[]>();
    // The pages are borrowed from pages 2 and 6 of another book but numbered afresh, so 1 and 2
    // are expected here.
    expect(items.map((item) => [item.pageNumber, item.metadata.width, item.metadata.height])).toEqual([
      [1, 900, 1350],
      [2, 900, 1350],
    ]);
    // These requests go straight to the app without a signed-in caller. The address is part of the
    // compared array, so a failure names the picture.
    for (const src of [libraryBooks.mushafPictures.cover, ...items.map((item) => item.metadata.src)]) {
      const picture = await server.app.inject({ method: "GET", url: src });
      expect([src, picture.statusCode, picture.headers["content-type"]]).toEqual([src, 200, "image/png"]);
    }
  });
});
