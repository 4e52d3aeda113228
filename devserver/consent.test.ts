// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testHookHeaders, testServer, tokenFor } from "./testSupport.ts";

let app: FastifyInstance;

// A new server for each test keeps consent requests and host maps from leaking into the next one,
// as both live in the running server.
beforeEach(async () => {
  app = await testServer();
});

afterEach(async () => {
  await app.close();
});

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

describe("monitoring consent", () => {
  it("asks nobody by default, asks the named account until it accepts, and forgets on reset", async () => {
    const token = await tokenFor(app, { email: "teacher@al-bayan.example" });
    // Asks the server afresh at each call, so the same helper shows the state before the request,
    // after it and after accepting.
    const status = async () => (await app.inject({ method: "GET", url: "/consent/status", headers: auth(token) })).json<{ needsConsent: boolean; title: string }>();
    expect((await status()).needsConsent).toBe(false);

    // Only a title is given, so the notice's body falls back to the default text.
    await app.inject({ method: "POST", url: "/__test/consent", headers: testHookHeaders, payload: { email: "teacher@al-bayan.example", title: "Please read" } });
    expect(await status()).toMatchObject({ needsConsent: true, title: "Please read" });

    expect((await app.inject({ method: "POST", url: "/consent/accept", headers: auth(token), payload: {} })).statusCode).toBe(200);
    expect((await status()).needsConsent).toBe(false);

    // The account has already accepted, so it must be asked again first; otherwise the check after
    // the reset would pass with nothing to forget.
    await app.inject({ method: "POST", url: "/__test/consent", headers: testHookHeaders, payload: { email: "teacher@al-bayan.example" } });
    await app.inject({ method: "POST", url: "/__test/reset", headers: testHookHeaders });
    // Signs in again, so the check does not depend on the earlier session outliving the reset.
    const fresh = await tokenFor(app, { email: "teacher@al-bayan.example" });
    expect((await app.inject({ method: "GET", url: "/consent/status", headers: auth(fresh) })).json()).toMatchObject({ needsConsent: false });
  });

  it("needs a session", async () => {
    expect((await app.inject({ method: "GET", url: "/consent/status" })).statusCode).toBe(401);
    // Accepting is refused as well, since both routes find the account through the session and
    // have nobody to act for without one.
    expect((await app.inject({ method: "POST", url: "/consent/accept", payload: {} })).statusCode).toBe(401);
  });
});

describe("public academy name", () => {
  // The upper-case row shows that letter case does not matter, and the last row that an empty slug
  // gets the same 404 as an unknown host.
  it.each([
    ["127.0.0.1", 200, { name: "Al-Bayan Quran Academy" }],
    ["LOCALHOST", 200, { name: "Al-Bayan Quran Academy" }],
    ["elsewhere.example", 404, { message: "No academy for this address." }],
    ["", 404, { message: "No academy for this address." }],
  ])("for %j answers %s", async (slug, status, body) => {
    const response = await app.inject({ method: "GET", url: `/public/academy-name?slug=${encodeURIComponent(slug)}` });
    // Status and body are compared as one pair, so a failure shows both at once.
    expect([response.statusCode, response.json()]).toEqual([status, body]);
  });

  it("follows the host map a test sets, until a reset", async () => {
    // An empty payload leaves no host mapped, so an address that was answered by default turns
    // into a 404. The final request proves that the reset restores the default map.
    await app.inject({ method: "POST", url: "/__test/academy-hosts", headers: testHookHeaders, payload: {} });
    expect((await app.inject({ method: "GET", url: "/public/academy-name?slug=127.0.0.1" })).statusCode).toBe(404);
    await app.inject({ method: "POST", url: "/__test/reset", headers: testHookHeaders });
    expect((await app.inject({ method: "GET", url: "/public/academy-name?slug=127.0.0.1" })).statusCode).toBe(200);
  });
});
