// @ts-check
/**
 * The static web host for the built client: files from dist/, the index page
 * for every route without a file, and the header rules the build wrote.
 */
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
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

/** @param {string} file */
async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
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

/**
 * @param {{ root: string, port: number, host?: string }} options
 * @returns {Promise<import("node:http").Server>}
 */
export async function serveClient({ root, port, host = "127.0.0.1" }) {
  const base = resolve(root);
  const indexFile = join(base, "index.html");
  const rules = parseHostHeaders(await readFile(join(base, "_headers"), "utf8").catch(() => ""));

  const server = createServer((request, response) => {
    void (async () => {
      const pathname = new URL(request.url ?? "/", "http://host").pathname;
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, { Allow: "GET, HEAD" }).end();
        return;
      }
      const candidate = fileFor(base, pathname);
      if (candidate === undefined) {
        response.writeHead(400).end();
        return;
      }
      let file = candidate;
      if (!(await isFile(file))) {
        // A missing asset must not come back as HTML, or the browser reports a script error.
        if (extname(pathname) !== "") {
          response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
          return;
        }
        file = indexFile;
      }
      const body = await readFile(file);
      /** @type {Record<string, string>} */
      const headers = Object.fromEntries(headersForPath(rules, pathname));
      headers["Content-Type"] = mimeTypes[extname(file)] ?? "application/octet-stream";
      headers["Cache-Control"] ??= pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
      response.writeHead(200, headers);
      response.end(request.method === "HEAD" ? undefined : body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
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
