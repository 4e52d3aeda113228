// @vitest-environment node
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { clientOrigin, testHookHeaders, testServer } from "./testSupport.ts";

/**
 * Checks which desktop release the server announces, by default and after a test has changed it
 * through the hook. The tests build their own servers, because some need the hooks and others need
 * them absent; the shared variable lets the helpers and the closing hook reach whichever was
 * built. The expected version is read from package.json, the same source the server uses, so a
 * version bump needs no edit here.
 */
const packageVersion = (JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }).version;

let app: FastifyInstance;

afterEach(async () => {
  await app.close();
});

const latest = () => app.inject({ method: "GET", url: "/app/latest", headers: { origin: clientOrigin } });
/**
 * The payload is ready-made JSON text, so that null, a list or a bare string can be sent as the
 * whole body. Text gets no content type by itself, hence the explicit header.
 */
const announce = (payload: string) =>
  app.inject({ method: "POST", url: "/__test/latest-release", headers: { ...testHookHeaders, "content-type": "application/json" }, payload });

describe("GET /app/latest", () => {
  it("announces the client's own version without a minimum, to anyone, past caches", async () => {
    app = await testServer({ testMode: false });
    const response = await latest();
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.headers["access-control-allow-origin"]).toBe(clientOrigin);
    const release = response.json<Record<string, unknown>>();
    expect(release.version).toBe(packageVersion);
    // Only an announced release can carry a minimum; the default one leaves the field out
    // entirely.
    expect(release).not.toHaveProperty("min_version");
    expect(Object.values(release.files as Record<string, string>).every((url) => url.startsWith("https://"))).toBe(true);
  });

  it("answers what a test announced, 404 for none, and the default again after a reset", async () => {
    app = await testServer();
    const required = { version: "1.0.26", min_version: "1.0.26", files: { linux: "https://downloads.example/v.AppImage" } };
    expect((await announce(JSON.stringify(required))).json()).toEqual({ ok: true });
    expect((await latest()).json()).toEqual(required);
    // A JSON null is a valid announcement meaning no release, unlike the list and the text refused
    // below.
    await announce("null");
    expect((await latest()).statusCode).toBe(404);
    await app.inject({ method: "POST", url: "/__test/reset", headers: testHookHeaders });
    expect((await latest()).json()).toMatchObject({ version: packageVersion });
  });

  it.each([["a list", "[]"], ["a text", '"1.0.26"']])("refuses %s as a release", async (_label, payload) => {
    app = await testServer();
    expect((await announce(payload)).statusCode).toBe(400);
    // The body is checked before the board is written, so a refused announcement leaves the
    // earlier release standing.
    expect((await latest()).json()).toMatchObject({ version: packageVersion });
  });

  it("tells the desktop host the same release with its download page, and 404 with none", async () => {
    app = await testServer();
    const desktopVersion = () => app.inject({ method: "GET", url: "/app/desktop-version" });
    expect((await desktopVersion()).json()).toEqual({
      version: packageVersion,
      url: `https://downloads.velomira.example/desktop/${packageVersion}/`,
    });
    await announce(JSON.stringify({ version: "v2.0.0", files: {} }));
    // The version is passed on as announced, "v" included, both in the field and in the page's
    // path. The empty files object does not matter, because this answer is built from the version
    // alone.
    expect((await desktopVersion()).json()).toEqual({ version: "v2.0.0", url: "https://downloads.velomira.example/desktop/v2.0.0/" });
    await announce("null");
    expect((await desktopVersion()).statusCode).toBe(404);
  });

  it("has no announcing hook outside test mode", async () => {
    app = await testServer({ testMode: false });
    // In test mode the same call answers 200 and clears the release. Here the 404 comes from the
    // path not existing, and the next line shows the release is still there.
    expect((await announce("null")).statusCode).toBe(404);
    expect((await latest()).statusCode).toBe(200);
  });
});
