// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { createAppRequestHandler, serveMediaFile } from "./appProtocol";
import { contentSecurityPolicyFrom } from "./contentSecurityPolicy";

/**
 * Describes the single export the tests use. The script is imported through an address computed at
 * run time, so the cast to this type is all the compiler knows about it.
 */
interface HostHeadersModule {
  hostHeaders: (settings: Record<string, string | undefined>) => string;
}

let root: string;
let dist: string;
let policy: string;
/**
 * Byte i holds i % 251, so byte 500 holds 249. The pattern does not repeat at round offsets: a
 * part cut at the wrong place, such as 0-99 instead of 100-199, fails the comparison.
 */
const sound = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));
const indexHtml = "<!doctype html><title>index</title>";

beforeAll(async () => {
  // The web host's own header rules, as the client's build writes them into dist/_headers.
  const hostHeadersModule = pathToFileURL(join(__dirname, "..", "scripts", "hostHeaders.mjs")).href;
  const { hostHeaders } = (await import(/* @vite-ignore */ hostHeadersModule)) as HostHeadersModule;
  const headersText = hostHeaders({ VELOMIRA_API_URL: "https://api.academy.test" });
  // Taken from the same text that goes into `_headers`; the handler gets it as an option and never
  // opens that file itself.
  policy = contentSecurityPolicyFrom(headersText);
  root = await mkdtemp(join(tmpdir(), "velomira-scheme-"));
  dist = join(root, "dist");
  await mkdir(join(dist, "assets"), { recursive: true });
  await mkdir(join(dist, "sounds"), { recursive: true });
  await writeFile(join(dist, "index.html"), indexHtml);
  await writeFile(join(dist, "_headers"), headersText);
  await writeFile(join(dist, "assets", "app.js"), "console.log('client');");
  await writeFile(join(dist, "sounds", "ringtone.wav"), sound);
  // The upper-case name checks that the media type is looked up by the lower-cased extension while
  // the path keeps its case.
  await writeFile(join(dist, "sounds", "DIAL.MP3"), sound);
  // A sibling whose name begins with the client folder's name, and a file beside both.
  await mkdir(join(root, "dist-evil"));
  await writeFile(join(root, "dist-evil", "secret.js"), "stolen");
  // Media files bypass `fetchFile`, so a leak of this one would not appear in `fetched`; the
  // comparison of the body with the index page would catch it.
  await writeFile(join(root, "dist-evil", "secret.wav"), "stolen");
  await writeFile(join(root, "secret.txt"), "stolen");
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Gives each test a new handler and its own list. `fetched` records a path before the file is
 * read, so a failed read counts too; files answered by `serveMediaFile` never enter it.
 */
function makeHandler() {
  const fetched: string[] = [];
  const fetchFile = async (filePath: string) => {
    fetched.push(filePath);
    const type = filePath.endsWith(".html") ? "text/html" : "text/javascript";
    return new Response(await readFile(filePath), { headers: { "Content-Type": type } });
  };
  return { fetched, handle: createAppRequestHandler({ distDir: dist, fetchFile, contentSecurityPolicy: policy }) };
}

/**
 * Without a range the header is left out altogether, which `parseRange` sees as null and answers
 * with the whole file.
 */
function get(address: string, range?: string): Request {
  return new Request(address, range === undefined ? {} : { headers: { Range: range } });
}

async function bytesOf(answer: Response): Promise<Buffer> {
  return Buffer.from(await answer.arrayBuffer());
}

describe("the app scheme", () => {
  // An escaped slash is not a separator to the URL parser, so the dots survive until the handler
  // decodes them: "..%2Fdist-evil%2Fsecret.js" becomes a path in the sibling folder, which begins
  // with "dist" but not with "dist" plus a separator. The last two cases stop earlier, when
  // decoding throws or yields a NUL.
  it.each([
    ["the root", "app://app/"],
    ["the bare origin", "app://app"],
    ["a client route", "app://app/students/42"],
    ["a folder", "app://app/assets/"],
    ["a missing script", "app://app/assets/missing.js"],
    ["a missing sound", "app://app/sounds/missing.wav"],
    ["escaped dots and slashes out of the folder", "app://app/..%2F..%2Fsecret.txt"],
    ["escaped dots as well", "app://app/%2E%2E%2Fsecret.txt"],
    ["the sibling folder with the same beginning", "app://app/..%2Fdist-evil%2Fsecret.js"],
    ["a sound in the sibling folder", "app://app/..%2Fdist-evil%2Fsecret.wav"],
    ["escapes that do not decode", "app://app/%E0%A4%A"],
    ["an escaped NUL", "app://app/assets/app.js%00.wav"],
  ])("answers %s with the index page and reads nothing else", async (_case, address) => {
    const { handle, fetched } = makeHandler();
    const answer = await handle(get(address));
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(indexHtml);
    // Exactly one entry: the index page was fetched, and the requested path was not tried first.
    expect(fetched).toEqual([join(dist, "index.html")]);
  });

  // The query is no part of the pathname, so "?v=1" still leads to app.js.
  it("passes an existing file through unchanged", async () => {
    const { handle, fetched } = makeHandler();
    const answer = await handle(get("app://app/assets/app.js?v=1"));
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe("console.log('client');");
    expect(fetched).toEqual([join(dist, "assets", "app.js")]);
  });

  it("answers sounds itself with ranges, also for an upper-case extension", async () => {
    const { handle, fetched } = makeHandler();
    const whole = await handle(get("app://app/sounds/ringtone.wav"));
    expect(whole.status).toBe(200);
    expect(whole.headers.get("Content-Length")).toBe("1000");
    expect(whole.headers.get("Accept-Ranges")).toBe("bytes");
    expect(whole.headers.get("Content-Type")).toBe("audio/wav");
    expect(await bytesOf(whole)).toEqual(sound);

    const part = await handle(get("app://app/sounds/DIAL.MP3", "bytes=100-199"));
    expect(part.status).toBe(206);
    expect(part.headers.get("Content-Type")).toBe("audio/mpeg");
    // Range ends are inclusive and `subarray` ends are exclusive, so 100-199 is compared with
    // subarray(100, 200).
    expect(await bytesOf(part)).toEqual(sound.subarray(100, 200));
    expect(fetched).toEqual([]);
  });

  it("puts the policy without inline scripts on every answer", async () => {
    expect(policy).toContain("script-src 'self'");
    // The fallback policy also contains script-src 'self' but names no API address, so this check
    // proves that the built policy is in use.
    expect(policy).toContain("https://api.academy.test");
    const { handle } = makeHandler();
    // Covers the index page, a passed-through file and the three media answers: 200, 206 and, for
    // a start of 5000 in a 1000-byte file, 416.
    const answers = await Promise.all([
      handle(get("app://app/")),
      handle(get("app://app/students/42")),
      handle(get("app://app/assets/app.js")),
      handle(get("app://app/sounds/ringtone.wav")),
      handle(get("app://app/sounds/ringtone.wav", "bytes=0-9")),
      handle(get("app://app/sounds/ringtone.wav", "bytes=5000-")),
    ]);
    for (const answer of answers) expect(answer.headers.get("Content-Security-Policy")).toBe(policy);
  });
});

describe("serveMediaFile", () => {
  // A function, because `dist` gets its value in `beforeAll`, after this describe body has run.
  const file = () => join(dist, "sounds", "ringtone.wav");

  // For "bytes=-500" the start is 1000 - 500 = 500; for "bytes=-5000" it would be -4000 and is
  // raised to 0. An end past the file is cut to 999.
  it.each([
    ["from the start without an end", "bytes=0-", 0, 999],
    ["an inner range", "bytes=100-199", 100, 199],
    ["an end past the file", "bytes=0-99999", 0, 999],
    ["the last 500 bytes", "bytes=-500", 500, 999],
    ["more final bytes than the file has", "bytes=-5000", 0, 999],
    ["the first of several ranges", "bytes=900-,0-9", 900, 999],
  ])("serves %s as a 206 part", async (_case, range, start, end) => {
    const answer = await serveMediaFile(file(), get("app://app/x", range), "audio/wav");
    expect(answer.status).toBe(206);
    expect(answer.headers.get("Content-Range")).toBe(`bytes ${start}-${end}/1000`);
    expect(answer.headers.get("Content-Length")).toBe(String(end - start + 1));
    expect(await bytesOf(answer)).toEqual(sound.subarray(start, end + 1));
  });

  // A suffix of zero bytes selects nothing, so "-0" is refused like a start at or past byte 1000.
  it.each(["bytes=1000-", "bytes=5000-6000", "bytes=-0"])("refuses %s, which lies past the end, with 416", async (range) => {
    const answer = await serveMediaFile(file(), get("app://app/x", range), "audio/wav");
    expect(answer.status).toBe(416);
    expect(answer.headers.get("Content-Range")).toBe("bytes */1000");
  });

  // The rejection comes from `stat`, before any response exists; the request handler relies on it
  // to fall back to the index page.
  it("fails for a missing file", async () => {
    await expect(serveMediaFile(join(dist, "sounds", "none.wav"), get("app://app/x"), "audio/wav")).rejects.toThrow();
  });

  it("streams a large file instead of reading it whole", async () => {
    const large = join(root, "large.webm");
    const content = Buffer.alloc(3 * 1024 * 1024, 7);
    content.write("tail", content.length - 4);
    await writeFile(large, content);
    const answer = await serveMediaFile(large, get("app://app/x"), "video/webm");
    expect(answer.headers.get("Content-Length")).toBe(String(content.length));
    const reader = answer.body?.getReader();
    if (!reader) throw new Error("no body");
    const first = await reader.read();
    // A first chunk shorter than the 3 MiB file shows that the body arrives in pieces; cancelling
    // then ends the stream without reading the rest.
    expect(first.value?.length).toBeLessThan(content.length);
    await reader.cancel();

    const tail = await serveMediaFile(large, get("app://app/x", "bytes=-4"), "video/webm");
    expect((await bytesOf(tail)).toString()).toBe("tail");
  });
});
