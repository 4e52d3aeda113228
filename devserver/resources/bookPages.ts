import type { FastifyInstance } from "fastify";
import { pagePicture } from "../fixtures/pagePictures.ts";
import { idOf } from "./support.ts";
import { pngFile, svgPage, type DemoFile } from "./demoFiles.ts";

// A full-size PNG takes tens of milliseconds to deflate; a reader scrolling a section asks for each
// page again, so each file is drawn once per process.
const drawn = new Map<string, DemoFile>();

/** The picture a scanned book serves under a file name, drawn at its natural size, or none. */
export function bookPageFile(bookId: number, file: string): DemoFile | undefined {
  const picture = pagePicture(bookId, file);
  if (!picture) return undefined;
  const key = `${String(bookId)}/${file}`;
  let made = drawn.get(key);
  if (!made) {
    made = picture.kind === "png" ? pngFile(file, picture.width, picture.height) : svgPage(file, picture.caption, picture.width, picture.height);
    drawn.set(key, made);
  }
  return made;
}

export function registerBookPages(app: FastifyInstance) {
  // Pictures load through image tags, which carry no bearer token, so the pages are public like any book scan.
  app.get<{ Params: { bookId: string; file: string } }>("/books/:bookId/pages/:file", (request, reply) => {
    const book = request.server.store.find("books", idOf(request.params.bookId) ?? 0);
    const file = book?.format === "images" && !book.archived_at ? bookPageFile(book.id, request.params.file) : undefined;
    if (!file) return reply.code(404).send({ message: "Page not found." });
    // Shown, not downloaded, yet as locked down as any served file: an SVG opened on its own runs nothing.
    return reply
      .header("content-type", file.mime)
      .header("content-disposition", "inline")
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "sandbox; default-src 'none'")
      .send(file.data);
  });
}
