// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostHeaders } from "./hostHeaders.mjs";
import { chooseEncoding, compressFromBytes, serveClient, targetPath } from "./serveClient.mjs";

// Large enough to be compressed, and text that compresses well.
const script = `export const lines = [${Array.from({ length: 400 }, (_, index) => JSON.stringify(`line ${String(index)}`)).join(",")}];\n`;
/**
 * Short enough to stay uncompressed: the table below expects no Content-Encoding for it even when
 * br and gzip are both accepted.
 */
const tiny = "export const one = 1;\n";
/**
 * The ellipsis takes three bytes in UTF-8, so the page has more bytes than characters: each
 * repeated paragraph is 8 characters but 10 bytes.
 */
const page = `<!doctype html><title>Velomira</title>${"<p>…</p>".repeat(300)}`;
/**
 * Equal bytes would shrink to almost nothing, so compressing this image by mistake would show at
 * once in the body.
 */
const icon = Buffer.alloc(4000, 7);

let root: string;
let server: Server;
let port: number;

// The files are in place before the server starts, and the tests share this one folder and server.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velomira-serve-"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), page);
  writeFileSync(join(root, "assets/app.js"), script);
  writeFileSync(join(root, "assets/tiny.js"), tiny);
  writeFileSync(join(root, "icon.png"), icon);
  // The error answers below are checked for security headers, so the folder gets a headers file
  // too.
  writeFileSync(join(root, "_headers"), hostHeaders({}));
  server = await serveClient({ root, port: 0 });
  // Port 0 lets the system pick a free port, so the real number is known only once the server
  // listens. The cast holds because a TCP server's address is an object, not a pipe name.
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The close callback waits for open connections to end; only then is the folder removed.
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Header names are in lower case and values trimmed; a header sent twice keeps its last value. The
 * body holds the bytes as received, still compressed if the server compressed them.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Sends a request exactly as written, so targets a browser would never send reach the server. */
function rawRequest(requestLine: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // The promise settles when the server ends the connection, which is why the request asks for
  // `Connection: close`. On a connection kept alive, "end" would not come with the answer.
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("end", () => {
      const all = Buffer.concat(chunks);
      // The blank line is searched for in the bytes, not in a string, so a compressed body is
      // never decoded as text. The body starts 4 bytes later, after the two line breaks.
      const split = all.indexOf("\r\n\r\n");
      const [statusLine = "", ...headerLines] = all.subarray(0, split).toString("latin1").split("\r\n");
      // "HTTP/1.1 200 OK" split at spaces gives "200" as its second part. Header lines are cut at
      // their first colon, so a value with colons of its own stays whole.
      resolve({
        status: Number(statusLine.split(" ")[1]),
        headers: Object.fromEntries(
          headerLines.map((line) => [line.slice(0, line.indexOf(":")).toLowerCase(), line.slice(line.indexOf(":") + 1).trim()]),
        ),
        body: all.subarray(split + 4),
      });
    });
    // The caller's headers are spread last, so they can replace Host or Connection.
    const lines = Object.entries({ Host: `127.0.0.1:${String(port)}`, Connection: "close", ...headers }).map(
      ([name, value]) => `${name}: ${value}`,
    );
    // The empty line at the end closes the header section; without it the server would go on
    // waiting for more headers.
    socket.write(`${requestLine}\r\n${lines.join("\r\n")}\r\n\r\n`);
  });
}

/**
 * An encoding other than br or gzip is returned undecoded, so a comparison with the expected text
 * fails instead of passing unnoticed.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body).toString();
  if (encoding === "gzip") return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe("chooseEncoding", () => {
  // The rows fix the rules: br wins over gzip whatever their order, names ignore case, and `q=0`
  // refuses an encoding. A star stands for what is not named, so "br;q=0, *" leaves gzip. A
  // quality that is not a number counts as a refusal.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["GZIP", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["gzip;q=0", undefined],
    ["identity", undefined],
    ["*", "br"],
    ["*;q=0", undefined],
    ["br;q=0, *", "gzip"],
    ["deflate", undefined],
    ["gzip;q=nonsense", undefined],
  ])("%j → %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("targetPath", () => {
  // The query is dropped, and an absolute http form is cut down to its path. A target with two
  // leading slashes must stay a path; resolved as a URL, its "name" would become the host.
  it.each<[string, string | undefined]>([
    ["/login", "/login"],
    ["/login?next=%2Fdashboard", "/login"],
    ["//name/assets/app.js", "//name/assets/app.js"],
    ["http://127.0.0.1:4173/assets/app.js", "/assets/app.js"],
    ["%zz", undefined],
    ["*", undefined],
    ["login", undefined],
    ["http://[::1/", undefined],
    ["ftp://host/file", undefined],
  ])("%s → %s", (target, expected) => {
    expect(targetPath(target)).toBe(expected);
  });
});

describe("compressed answers", () => {
  // `/students/42` is no file in the folder, so it is expected to answer with the index page.
  it.each([
    ["br, gzip", "/assets/app.js", "br", script],
    ["gzip", "/assets/app.js", "gzip", script],
    ["gzip, br", "/students/42", "br", page],
    ["identity", "/assets/app.js", undefined, script],
    [undefined, "/assets/app.js", undefined, script],
    ["br, gzip", "/assets/tiny.js", undefined, tiny],
  ])("Accept-Encoding %s for %s answers %s with the same text", async (accept, path, encoding, text) => {
    // With `undefined` the header is left out altogether, which is a different case from sending
    // "identity".
    const answer = await rawRequest(`GET ${path} HTTP/1.1`, accept === undefined ? {} : { "Accept-Encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Vary is expected on the uncompressed answers as well, since a cache must not hand one
    // client's variant to another.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(text);
    // Byte length, not string length, is the fair measure here, as the page holds characters of
    // several bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
  });

  it("leaves images alone, with no Vary", async () => {
    const answer = await rawRequest("GET /icon.png HTTP/1.1", { "Accept-Encoding": "br, gzip" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.equals(icon)).toBe(true);
  });

  it("answers HEAD with the compressed length and no body", async () => {
    const get = await rawRequest("GET /assets/app.js HTTP/1.1", { "Accept-Encoding": "gzip" });
    const head = await rawRequest("HEAD /assets/app.js HTTP/1.1", { "Accept-Encoding": "gzip" });
    expect(head.headers["content-length"]).toBe(get.headers["content-length"]);
    expect(head.body.length).toBe(0);
  });

  it("sends the same bytes to a second request, a file it leaves as it was", async () => {
    const first = await rawRequest("GET /assets/app.js HTTP/1.1", { "Accept-Encoding": "br" });
    const second = await rawRequest("GET /assets/app.js HTTP/1.1", { "Accept-Encoding": "br" });
    expect(second.body.equals(first.body)).toBe(true);
  });

  it("compresses a file anew once it has changed on disk", async () => {
    // The new text is longer by more than `compressFromBytes`, so the two versions differ in size
    // even if both writes get the same modification time.
    const changed = `${script}export const more = ${JSON.stringify("x".repeat(compressFromBytes))};\n`;
    writeFileSync(join(root, "assets/changing.js"), script);
    // This answer is ignored: the request makes the server compress the old text first, so a stale
    // copy would show up in the next one.
    await rawRequest("GET /assets/changing.js HTTP/1.1", { "Accept-Encoding": "gzip" });
    writeFileSync(join(root, "assets/changing.js"), changed);
    expect(decoded(await rawRequest("GET /assets/changing.js HTTP/1.1", { "Accept-Encoding": "gzip" }))).toBe(changed);
  });
});

describe("error answers", () => {
  // The last row is refused by Node's HTTP parser before any request handler runs, yet its answer
  // must carry the same headers as the others.
  it.each([
    ["a method other than GET and HEAD", "POST /login HTTP/1.1", 405],
    ["a missing asset", "GET /assets/gone.js HTTP/1.1", 404],
    ["a path that does not decode", "GET /%zz HTTP/1.1", 400],
    ["a target without its slash", "GET %zz HTTP/1.1", 400],
    ["the asterisk", "GET * HTTP/1.1", 400],
    ["an absolute form with a broken host", "GET http://[::1/login HTTP/1.1", 400],
    ["an absolute form of another scheme", "GET ftp://host/login HTTP/1.1", 400],
    ["a path out of the folder", "GET /..%2f..%2fetc%2fpasswd HTTP/1.1", 400],
    ["a NUL in the path", "GET /assets/app.js%00.png HTTP/1.1", 400],
    ["a control character the parser refuses", "GET /lo\u0001gin HTTP/1.1", 400],
  ])("%s gets %i with the pages' security headers", async (_case, requestLine, status) => {
    const answer = await rawRequest(requestLine);
    expect(answer.status).toBe(status);
    expect(answer.headers["content-security-policy"]).toMatch(/frame-ancestors 'none'/);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["x-robots-tag"]).toBe("noindex, nofollow");
    expect(answer.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    if (status === 405) expect(answer.headers.allow).toBe("GET, HEAD");
  });
});
