// @ts-check
/**
 * The static web host for the built client: files from dist/, the index page
 * for every route without a file, and the header rules the build wrote. Text
 * files go out compressed when the browser accepts it, as a real static host
 * sends them, so what the browser tests and the bench see is what users get.
 */
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { headersForPath, parseHostHeaders } from "./hostHeaders.mjs";

const mimeTypes = /** @type {Record<string, string>} */ ({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".webm": "video/webm",
  ".mp4": "video/mp4",
});

// Images, fonts and media are compressed already; compressing them again only costs time.
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt"]);

// Below about one packet, compression saves nothing a browser would notice.
export const compressFromBytes = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** @typedef {"br" | "gzip"} Encoding */

/** @type {Record<Encoding, (body: Buffer) => Promise<Buffer>>} */
const encoders = {
  // Quality 9 is within a few per cent of the best and fast enough to compress at first request.
  br: (body) =>
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipAsync(body, { level: 9 }),
};

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, either only
 * when accepted with a quality above zero (by name or through "*"); undefined for the body as is.
 * @param {string | undefined} header
 * @returns {Encoding | undefined}
 */
export function chooseEncoding(header) {
  if (!header) return undefined;
  /** @type {Map<string, number>} */
  const accepted = new Map();
  for (const part of header.split(",")) {
    const [name = "", ...parameters] = part.split(";").map((piece) => piece.trim());
    if (!name) continue;
    const quality = parameters.find((parameter) => /^q=/i.test(parameter));
    const value = quality === undefined ? 1 : Number(quality.slice(2));
    accepted.set(name.toLowerCase(), Number.isFinite(value) ? value : 0);
  }
  const wildcard = accepted.get("*") ?? 0;
  return /** @type {Encoding[]} */ (["br", "gzip"]).find((encoding) => (accepted.get(encoding) ?? wildcard) > 0);
}

/**
 * The path of a request target, or undefined for a target no browser sends: origin-form
 * ("/path?query") or absolute-form ("http://host/path") only.
 * @param {string} target
 * @returns {string | undefined}
 */
export function targetPath(target) {
  // Joined rather than resolved, so that "//name/x" stays a path and never names a host.
  const address = target.startsWith("/") ? `http://host${target}` : /^https?:\/\//i.test(target) ? target : undefined;
  if (address === undefined) return undefined;
  try {
    return new URL(address).pathname;
  } catch {
    return undefined;
  }
}

/** @param {string} file */
async function fileStats(file) {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Maps a request path to a file inside root, or undefined when it would leave root.
 * @param {string} root
 * @param {string} pathname
 */
export function fileFor(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const file = normalize(join(root, decoded));
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

const statusTexts = /** @type {Record<number, string>} */ ({
  400: "Bad request",
  404: "Not found",
  405: "Method not allowed",
  500: "Server error",
});

/**
 * @param {{ root: string, port: number, host?: string }} options
 * @returns {Promise<import("node:http").Server>}
 */
export async function serveClient({ root, port, host = "127.0.0.1" }) {
  const base = resolve(root);
  const indexFile = join(base, "index.html");
  const rules = parseHostHeaders(await readFile(join(base, "_headers"), "utf8").catch(() => ""));
  /** Compressed bodies by file, encoding and version of the file, each compressed once. */
  /** @type {Map<string, Promise<Buffer>>} */
  const compressed = new Map();

  /**
   * @param {string} file
   * @param {import("node:fs").Stats} stats
   * @param {Encoding} encoding
   * @param {Buffer} body
   */
  const compressedBody = (file, stats, encoding, body) => {
    const key = `${encoding} ${String(stats.mtimeMs)} ${String(stats.size)} ${file}`;
    let pending = compressed.get(key);
    if (!pending) {
      pending = encoders[encoding](body);
      // A failed compression is tried again by the next request rather than kept.
      pending.catch(() => {
        compressed.delete(key);
      });
      compressed.set(key, pending);
    }
    return pending;
  };

  /**
   * Error answers carry the same security headers as the pages: a page framed or sniffed
   * through an error would otherwise escape them.
   * @param {number} status
   * @param {string} pathname
   */
  const errorHead = (status, pathname) => {
    /** @type {Record<string, string>} */
    const headers = Object.fromEntries(headersForPath(rules, pathname));
    headers["Content-Type"] = "text/plain; charset=utf-8";
    headers["Cache-Control"] = "no-store";
    return { headers, body: statusTexts[status] ?? "" };
  };

  /**
   * @param {import("node:http").ServerResponse} response
   * @param {number} status
   * @param {string} pathname
   * @param {Record<string, string>} [extra]
   */
  const answerError = (response, status, pathname, extra = {}) => {
    const { headers, body } = errorHead(status, pathname);
    response.writeHead(status, { ...headers, ...extra }).end(response.req.method === "HEAD" ? undefined : body);
  };

  const server = createServer((request, response) => {
    let pathname = "/*";
    void (async () => {
      const target = targetPath(request.url ?? "/");
      if (target === undefined) {
        answerError(response, 400, pathname);
        return;
      }
      pathname = target;
      if (request.method !== "GET" && request.method !== "HEAD") {
        answerError(response, 405, pathname, { Allow: "GET, HEAD" });
        return;
      }
      const candidate = fileFor(base, pathname);
      if (candidate === undefined) {
        answerError(response, 400, pathname);
        return;
      }
      let file = candidate;
      let stats = await fileStats(file);
      if (!stats) {
        // A missing asset must not come back as HTML, or the browser reports a script error.
        if (extname(pathname) !== "") {
          answerError(response, 404, pathname);
          return;
        }
        file = indexFile;
        stats = await fileStats(file);
        if (!stats) {
          answerError(response, 404, pathname);
          return;
        }
      }
      const raw = await readFile(file);
      /** @type {Record<string, string>} */
      const headers = Object.fromEntries(headersForPath(rules, pathname));
      headers["Content-Type"] = mimeTypes[extname(file)] ?? "application/octet-stream";
      headers["Cache-Control"] ??= pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
      /** @type {Buffer} */
      let body = raw;
      if (compressible.has(extname(file))) {
        // Caches must keep the encodings apart, whichever this answer carries.
        headers.Vary = "Accept-Encoding";
        const encoding = raw.length >= compressFromBytes ? chooseEncoding(request.headers["accept-encoding"]) : undefined;
        if (encoding) {
          body = await compressedBody(file, stats, encoding, raw);
          headers["Content-Encoding"] = encoding;
        }
      }
      headers["Content-Length"] = String(body.length);
      response.writeHead(200, headers);
      response.end(request.method === "HEAD" ? undefined : body);
    })().catch(() => {
      if (response.headersSent) {
        response.end();
        return;
      }
      answerError(response, 500, pathname);
    });
  });

  // A request the HTTP parser refuses (a space or a control character in the target, a broken
  // header) never reaches the handler; node's own answer would carry none of our headers.
  server.on("clientError", (error, socket) => {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === "ECONNRESET" || !socket.writable) {
      socket.destroy();
      return;
    }
    const { headers, body } = errorHead(400, "/*");
    const lines = Object.entries({ ...headers, "Content-Length": String(Buffer.byteLength(body)), Connection: "close" }).map(
      ([name, value]) => `${name}: ${value}`,
    );
    socket.end(`HTTP/1.1 400 Bad Request\r\n${lines.join("\r\n")}\r\n\r\n${body}`);
  });

  await new Promise((/** @type {(value?: unknown) => void} */ done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      done();
    });
  });
  return server;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.VELOMIRA_CLIENT_PORT ?? 4173);
  const root = process.env.VELOMIRA_CLIENT_ROOT ?? "dist";
  await serveClient({ root, port });
  console.log(`Client served on http://127.0.0.1:${port}`);
}
