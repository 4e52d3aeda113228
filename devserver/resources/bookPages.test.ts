// @vitest-environment node
import { describe, expect, it } from "vitest";
import { lessonBooks, lessonItems, qaidaPictureItems, qaidaPictureLessons } from "../fixtures/bookLessons.ts";
import { demoWednesdayNoon, serverForFile } from "../testSupport.ts";

/**
 * One server answers every request in these tests. They only read from it, so no case depends on
 * another having run first.
 */
const server = serverForFile({ now: demoWednesdayNoon });

// No bearer token: image tags send none.
const fetchPage = (path: string) => server.app.inject({ method: "GET", url: path });

/** The natural size a picture file declares: the PNG header's, or the SVG root's attributes. */
function declaredSize(type: string | undefined, body: Buffer): [number, number] | undefined {
  // A PNG opens with eight signature bytes, then the first chunk's four-byte length and four-byte
  // type, which puts the big-endian width at offset 16 and the height at 20. A wrong signature
  // gives undefined, so the size comparison fails.
  if (type === "image/png") return body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ? [body.readUInt32BE(16), body.readUInt32BE(20)] : undefined;
  // The match is strict: the body has to start with the svg tag, and height has to follow width
  // directly, both in whole digits without units.
  const root = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(body.toString("utf8"));
  return root ? [Number(root[1]), Number(root[2])] : undefined;
}

/**
 * Runs while the case table below is being built, so it has to be declared above it. An id that no
 * item has yields the text "undefined" instead of throwing here.
 */
const pageSrc = (itemId: number) =>
  String(
    Object.values(qaidaPictureLessons)
      .flatMap(lessonItems)
      .find((item) => item.id === itemId)?.metadata?.src,
  );

describe("the picture books' page files", () => {
  it.each<[string, string, string, [number, number]]>([
    ["a portrait SVG page", "/books/10/pages/1.svg", "image/svg+xml", [900, 1350]],
    ["a portrait PNG page", "/books/10/pages/2.png", "image/png", [900, 1350]],
    ["the landscape page", pageSrc(qaidaPictureItems.landscape), "image/png", [1350, 900]],
    ["the very tall page", pageSrc(qaidaPictureItems.tall), "image/svg+xml", [900, 4050]],
    ["a page whose item names no size", pageSrc(qaidaPictureItems.unsized[0] ?? 0), "image/svg+xml", [900, 1350]],
    ["the first section's cover", "/books/10/pages/cover-1.svg", "image/svg+xml", [900, 1200]],
    ["a page of the older picture book", "/books/9/pages/3.svg", "image/svg+xml", [900, 1350]],
  ])("serve %s inline at its natural size, small and unable to run anything", async (_name, path, type, size) => {
    const answer = await fetchPage(path);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["content-disposition"]).toBe("inline");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["content-security-policy"]).toMatch(/^sandbox;/);
    // Width comes first, so the landscape page's [1350, 900] also catches swapped dimensions.
    expect(declaredSize(type, answer.rawPayload)).toEqual(size);
    expect(answer.rawPayload.length).toBeLessThan(120_000);
    if (type === "image/svg+xml") expect(answer.body).not.toMatch(/<script|\son\w+=/i);
  });

  it("serve every page the Qaida picture book's items point at", async () => {
    const items = Object.values(qaidaPictureLessons).flatMap(lessonItems);
    // Each status is paired with its page number, so a failure lists the pages that were not
    // served.
    const codes = await Promise.all(items.map(async (item) => [item.pageNumber, (await fetchPage(String(item.metadata?.src))).statusCode]));
    expect(codes.filter(([, code]) => code !== 200)).toEqual([]);
    // Guards against passing on an empty fixture: 10 pages in the first section and 12 in the
    // second.
    expect(codes).toHaveLength(22);
  });

  // The book's pages end at 22, so 23 is the first number past them. Page 2 exists as a PNG, which
  // shows that the extension has to match as well as the number.
  it.each([
    ["a page past the book's last", "/books/10/pages/23.svg"],
    ["a PNG page asked for as SVG", "/books/10/pages/2.svg"],
    ["a page of another picture book", "/books/9/pages/4.svg"],
    ["a cover the older book lacks", "/books/9/pages/cover-1.svg"],
    ["a text book", `/books/${String(lessonBooks.qaida)}/pages/1.svg`],
    ["a book that does not exist", "/books/999/pages/1.svg"],
  ])("answer 404 for %s", async (_name, path) => {
    expect((await fetchPage(path)).statusCode).toBe(404);
  });
});
