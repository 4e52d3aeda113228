// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { retryText } from "./rateLimits.ts";
import { clientOrigin, demoPassword, login, testHookHeaders, testServer, tokenFor } from "./testSupport.ts";

/**
 * Each test starts its own server, because some need lower limits than the defaults; the hook
 * below closes whichever one is current.
 */
let app: FastifyInstance;

afterEach(async () => {
  await app.close();
});

// The limits count on the store's clock, so the windows are walked through by moving it.
const noon = Date.parse("2026-12-30T12:00:00Z");
/**
 * Minutes after noon, not after the last call; fractions work, so at(0.5) is thirty seconds past.
 */
const at = (minutes: number) => {
  app.store.setClock(new Date(noon + minutes * 60_000));
};

const wrong = (email = "parent@al-bayan.example") => login(app, { email, password: `${demoPassword}-wrong` });

describe("failed sign-ins of one e-mail", () => {
  it("are refused after ten in five minutes, the right password too, until the window ends", async () => {
    app = await testServer();
    at(0);
    const first = [];
    for (let attempt = 0; attempt < 10; attempt += 1) first.push((await wrong()).statusCode);
    expect(first).toEqual(Array.from({ length: 10 }, () => 401));

    // The window opened with the first attempt at minute 0 and lasts five, so at minute 2 there
    // are 180 seconds left, worded as 3 minutes.
    at(2);
    // The capital letter and the trailing space must not open a fresh count: the address is still
    // held to the ten failures above.
    const refused = await login(app, { email: "Parent@al-bayan.example " });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers["retry-after"]).toBe("180");
    expect(refused.json()).toEqual({ message: "Too many sign-in attempts. Please try again in 3 minutes." });
    // Someone else's e-mail is not held up.
    expect((await login(app, { email: "teacher@al-bayan.example" })).statusCode).toBe(200);

    // A window is live only while its start plus its length lies after the current time, so at
    // exactly five minutes it has ended.
    at(5);
    expect((await login(app, { email: "parent@al-bayan.example" })).statusCode).toBe(200);
  });

  // Each attempt has to be counted before the slow password check is awaited. If failures were
  // counted afterwards, all twenty could pass the limit while the count still stood at zero.
  it("counts parallel guesses before any password is checked", async () => {
    app = await testServer();
    at(0);
    const statuses = (await Promise.all(Array.from({ length: 20 }, () => wrong()))).map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(10);
  });

  it("leave successful sign-ins uncounted", async () => {
    app = await testServer();
    at(0);
    for (let attempt = 0; attempt < 9; attempt += 1) await wrong();
    // Nine failures leave room for one more. Each success takes the tenth place and gives it back,
    // so the count returns to 9 every time; without the refund the second of these sign-ins would
    // get 429.
    for (let attempt = 0; attempt < 15; attempt += 1) expect((await login(app, { email: "parent@al-bayan.example" })).statusCode).toBe(200);
    // This failure keeps the tenth place, so the next one is the eleventh and is refused.
    expect((await wrong()).statusCode).toBe(401);
    expect((await wrong()).statusCode).toBe(429);
  });

  it("are forgotten by the test reset, so one browser test never locks out the next", async () => {
    app = await testServer();
    at(0);
    // Ten attempts use up the limit and the eleventh is already refused, so the lockout is in
    // force before the reset.
    for (let attempt = 0; attempt < 11; attempt += 1) await wrong();
    expect((await login(app, { email: "parent@al-bayan.example" })).statusCode).toBe(429);
    expect((await app.inject({ method: "POST", url: "/__test/reset", headers: testHookHeaders })).statusCode).toBe(200);
    expect((await login(app, { email: "parent@al-bayan.example" })).statusCode).toBe(200);
  });
});

describe("requests of one client address", () => {
  it("are refused past the limit with Retry-After, which the client's origin may read", async () => {
    app = await testServer({ limits: { requestsPerMinute: 5 } });
    at(0);
    // Requests without a session count too: they get 401 from the route, yet still use up the
    // limit of five.
    for (let request = 0; request < 5; request += 1) expect((await app.inject({ method: "GET", url: "/auth/me" })).statusCode).toBe(401);
    at(0.5);
    const refused = await app.inject({ method: "GET", url: "/auth/me", headers: { origin: clientOrigin } });
    expect(refused.statusCode).toBe(429);
    // Half of the one-minute window has passed, which leaves 30 seconds.
    expect(refused.headers["retry-after"]).toBe("30");
    // A browser hides Retry-After from scripts of another origin unless this header lists it.
    expect(refused.headers["access-control-expose-headers"]).toContain("Retry-After");
    expect(refused.json<{ message: string }>().message).toBe("Too many requests. Please try again in 30 seconds.");

    // Another address, and the test hooks, are not counted against this one.
    expect((await app.inject({ method: "GET", url: "/auth/me", remoteAddress: "10.0.0.2" })).statusCode).toBe(401);
    expect((await app.inject({ method: "GET", url: "/__test/requests", headers: testHookHeaders })).statusCode).toBe(200);
    // The refused request raised the count but did not move the start of the window, so it still
    // ends one minute after the first request.
    at(1);
    expect((await app.inject({ method: "GET", url: "/auth/me" })).statusCode).toBe(401);
  });

  it("are allowed far more than a person or a browser test makes", async () => {
    app = await testServer();
    at(0);
    // A set keeps one entry per distinct status, so a single 429 among the 600 would show as a
    // second value.
    const statuses = new Set<number>();
    for (let request = 0; request < 600; request += 1) statuses.add((await app.inject({ method: "GET", url: "/auth/me" })).statusCode);
    expect([...statuses]).toEqual([401]);
  });
});

describe("credential checks of one account", () => {
  it("are refused past the limit, while another account may still check", async () => {
    app = await testServer({ limits: { credentialChecks: 3 } });
    at(0);
    // The credentials sent are right ones, so the limit is reached by successful checks: unlike
    // sign-ins, they are not given back.
    const check = (token: string) =>
      app.inject({ method: "POST", url: "/auth/check-credentials", headers: { authorization: `Bearer ${token}` }, payload: { email: "hamza@al-bayan.example", password: demoPassword, role: "student" } });
    const admin = await tokenFor(app, { email: "admin@al-bayan.example" });
    for (let attempt = 0; attempt < 3; attempt += 1) expect((await check(admin)).statusCode).toBe(200);
    const refused = await check(admin);
    expect([refused.statusCode, refused.headers["retry-after"], refused.json<{ message: string }>().message]).toEqual([
      429,
      "300",
      "Too many credential checks. Please try again in 5 minutes.",
    ]);
    // The same credentials are checked again, so only the caller differs: the count belongs to the
    // account asking, not to the one being checked.
    expect((await check(await tokenFor(app, { email: "owner@al-bayan.example" }))).statusCode).toBe(200);
  });
});

describe("retryText", () => {
  // Both steps round up, so the text does not promise too short a wait: 59,001 ms becomes 60
  // seconds and then 1 minute, and 299,500 ms becomes 300 seconds and then 5 minutes. Below one
  // second it still says 1 second.
  it.each([
    [400, "1 second"],
    [30_000, "30 seconds"],
    [59_001, "1 minute"],
    [60_000, "1 minute"],
    [180_000, "3 minutes"],
    [299_500, "5 minutes"],
  ])("words %i ms as %s", (ms, text) => {
    expect(retryText(ms)).toBe(text);
  });
});
