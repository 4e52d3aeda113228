import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { Readable } from "node:stream";
import type { CustomScheme, Protocol } from "electron";
import { parseRange } from "./byteRange";

export const appScheme = "app";

/** Standard (parsed like web addresses), secure, fetch-capable and CORS-enabled. */
export const appSchemePrivileges: CustomScheme = {
  scheme: appScheme,
  privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true },
};

/** Must run before the platform is ready. */
export function registerAppScheme(protocol: Pick<Protocol, "registerSchemesAsPrivileged">): void {
  protocol.registerSchemesAsPrivileged([appSchemePrivileges]);
}

/** Audio and video the page's media elements play: answered with ranges. */
export const MEDIA_MIME_TYPES: Readonly<Record<string, string>> = {
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".ogg": "audio/ogg",
};

function fileBody(filePath: string, start?: number, end?: number): ReadableStream<Uint8Array> {
  return Readable.toWeb(createReadStream(filePath, { start, end })) as ReadableStream<Uint8Array>;
}

/**
 * An audio or video file with byte ranges, streamed from disk (never read
 * whole). Fails when the file cannot be read.
 */
export async function serveMediaFile(filePath: string, request: Request, mediaType: string): Promise<Response> {
  const info = await stat(filePath);
  if (!info.isFile()) throw new Error(`Not a file: ${filePath}`);
  const size = info.size;
  const range = parseRange(request.headers.get("Range"), size);
  if (range.kind === "unsatisfiable") {
    return new Response(null, { status: 416, headers: { "Content-Range": `bytes */${size}`, "Accept-Ranges": "bytes" } });
  }
  if (range.kind === "whole") {
    return new Response(fileBody(filePath), {
      status: 200,
      headers: { "Accept-Ranges": "bytes", "Content-Length": String(size), "Content-Type": mediaType },
    });
  }
  return new Response(fileBody(filePath, range.start, range.end), {
    status: 206,
    headers: {
      "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
      "Accept-Ranges": "bytes",
      "Content-Length": String(range.end - range.start + 1),
      "Content-Type": mediaType,
    },
  });
}

/** The path named by an address, relative to the client folder; undefined when it does not decode. */
function relativePathOf(address: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return undefined;
  }
  if (pathname === "" || pathname === "/") return "index.html";
  try {
    const decoded = decodeURIComponent(pathname);
    return decoded.includes("\0") ? undefined : decoded;
  } catch {
    return undefined;
  }
}

async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

export interface AppProtocolOptions {
  distDir: string;
  /** Fetches a local file as a file address (the platform's streaming file fetch). */
  fetchFile: (filePath: string) => Promise<Response>;
  contentSecurityPolicy: string;
}

/**
 * Answers the "app" scheme from the built client. Every address that names no
 * file (the client's routes), or leaves the client folder, gets the index page.
 */
export function createAppRequestHandler(options: AppProtocolOptions): (request: Request) => Promise<Response> {
  const distDir = resolve(options.distDir);
  const indexFile = join(distDir, "index.html");

  function withPolicy(answer: Response): Response {
    const headers = new Headers(answer.headers);
    headers.set("Content-Security-Policy", options.contentSecurityPolicy);
    return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers });
  }

  async function indexPage(): Promise<Response> {
    try {
      return withPolicy(await options.fetchFile(indexFile));
    } catch (error) {
      console.error("[desktop] The client's index page is missing:", error);
      return withPolicy(new Response("Not found", { status: 404 }));
    }
  }

  return async (request) => {
    const relative = relativePathOf(request.url);
    if (relative === undefined) return indexPage();
    const filePath = normalize(join(distDir, relative));
    // The separator matters: "dist-evil" begins with "dist" too.
    if (filePath !== distDir && !filePath.startsWith(distDir + sep)) return indexPage();

    const mediaType = MEDIA_MIME_TYPES[extname(filePath).toLowerCase()];
    if (mediaType !== undefined) {
      try {
        return withPolicy(await serveMediaFile(filePath, request, mediaType));
      } catch {
        return indexPage();
      }
    }
    // A folder is no file: the platform's fetch would list it.
    if (!(await isFile(filePath))) return indexPage();
    let answer: Response;
    try {
      answer = await options.fetchFile(filePath);
    } catch {
      return indexPage();
    }
    return answer.ok ? withPolicy(answer) : indexPage();
  };
}

/** `registerAppProtocol`: installs the handler of the "app" scheme; runs when the platform is ready. */
export function registerAppProtocol(protocol: Pick<Protocol, "handle">, options: AppProtocolOptions): void {
  protocol.handle(appScheme, createAppRequestHandler(options));
}
