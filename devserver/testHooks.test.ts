// @vitest-environment node
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { maxLoggedRequests, redactPasswords } from "./requestLog.ts";
import { clientOrigin, demoPassword, login, me, testHookHeaders, testServer, tokenFor } from "./testSupport.ts";

/**
 * Exercises the `/__test` hooks through in-process requests: whether they exist, who may call
 * them, and what reset, clock, request log, faults, outage and session-token do to the ordinary
 * routes. Each outer `describe` builds a new server here before every test, with test mode off or
 * on, and the `afterEach` below closes it. Sessions, faults, the log and a frozen clock therefore
 * do not leak from one test to the next, and a test may leave them behind.
 */
let app: FastifyInstance;

afterEach(async () => {
  // Also ends the listening socket that the dropped-connection test opens.
  await app.close();
});

/**
 * Returns the hook's response, so a test can check a refusal. Callers that ignore it rely on the
 * fault having been accepted, which the answers they assert later would reveal.
 */
function addFault(fault: Record<string, unknown>) {
  return app.inject({ method: "POST", url: "/__test/faults", headers: testHookHeaders, payload: fault });
}

describe("outside test mode", () => {
  beforeEach(async () => {
    app = await testServer({ testMode: false });
  });

  it.each([
    ["POST", "/__test/reset"],
    ["GET", "/__test/requests"],
    ["DELETE", "/__test/requests"],
    ["POST", "/__test/faults"],
    ["DELETE", "/__test/faults"],
    ["POST", "/__test/session-token"],
    ["POST", "/__test/socket/emit"],
    ["POST", "/__test/socket/ack-mode"],
    ["GET", "/__test/socket/events"],
    ["DELETE", "/__test/socket/events"],
    ["POST", "/__test/socket/drop"],
    ["POST", "/__test/clock"],
    ["POST", "/__test/rows/attendance"],
    ["PATCH", "/__test/rows/attendance/1"],
  ] as const)("%s %s does not exist", async (method, url) => {
    // The request carries the hook header and a seeded e-mail on purpose: with test mode on, a
    // call without the header answers 403, and session-token answers 404 for an unknown e-mail.
    // With both supplied, the 404 shows that the route itself is not there.
    const response = await app.inject({ method, url, headers: testHookHeaders, payload: { email: "owner@al-bayan.example" } });
    expect(response.statusCode).toBe(404);
  });
});

describe("in test mode", () => {
  beforeEach(async () => {
    app = await testServer();
  });

  describe("reset", () => {
    it("reseeds the tables and forgets sessions, faults and the log", async () => {
      const token = await tokenFor(app, { email: "owner@al-bayan.example" });
      // One changed row and one removed row, since a reseed has to undo both kinds of edit.
      app.store.update("accounts", 1, { name: "Renamed" });
      app.store.remove("accounts", 8);
      await addFault({ path: "/auth/me", status: 500 });

      const reset = await app.inject({ method: "POST", url: "/__test/reset", headers: testHookHeaders });
      expect(reset.json()).toEqual({ ok: true });

      expect(app.store.find("accounts", 1)?.name).toBe("Muhammad Tariq");
      expect(app.store.find("accounts", 8)?.role).toBe("student");
      const after = await me(app, token);
      expect(after.statusCode).toBe(401); // the real answer: the fault is gone and so is the session
      const log = await app.inject({ method: "GET", url: "/__test/requests", headers: testHookHeaders });
      // The single entry is the `/auth/me` call made after the reset. The sign-in from before it
      // is gone, and the hook calls, the reset and this read among them, are not logged at all.
      expect(log.json()).toEqual([{ method: "GET", path: "/auth/me", status: 401, headers: expect.any(Object) as unknown, body: null }]);
    });
  });

  describe("clock", () => {
    // `at` is `unknown` so the refusals can send anything. An undefined `at` disappears when the
    // payload is turned into JSON, so the hook then sees an empty object, which differs from an
    // explicit null.
    const setClock = (at: unknown) => app.inject({ method: "POST", url: "/__test/clock", headers: testHookHeaders, payload: { at } });
    const frozen = "2027-03-14T09:30:00.000Z";
    // Far from the real now, so a clock that ticks again cannot be mistaken for a frozen one.
    const ticking = () => Math.abs(app.store.now().getTime() - Date.now()) < 60_000;

    it("freezes the routes' now until it is let go", async () => {
      // 14:30 at +05:00 is 09:30 UTC, so the answer also shows the instant being normalised to
      // UTC.
      expect((await setClock("2027-03-14T14:30:00+05:00")).json()).toEqual({ ok: true, now: frozen });
      // Long enough for a clock that still runs to move past the frozen millisecond, which the
      // exact comparisons below would catch.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const token = await tokenFor(app, { email: "owner@al-bayan.example" });
      const sessions = await app.inject({ method: "GET", url: "/auth/sessions", headers: { authorization: `Bearer ${token}` } });
      // The session was created after the freeze, so its stored time has to come from the store's
      // clock rather than from the real one.
      expect(sessions.body).toContain(frozen);
      expect(app.store.now().toISOString()).toBe(frozen);

      // Null is the value that lets the clock run again; leaving `at` out is refused, as the table
      // below shows.
      expect((await setClock(null)).statusCode).toBe(200);
      expect(ticking()).toBe(true);
    });

    it("is let go by a reset", async () => {
      await setClock(frozen);
      await app.inject({ method: "POST", url: "/__test/reset", headers: testHookHeaders });
      expect(ticking()).toBe(true);
    });

    // February 2027 has 28 days, so the 30th could silently become a day in March. A time without
    // a zone would mean a different instant on machines in different time zones. The number would
    // be a valid count of milliseconds, but the hook takes text.
    it.each([
      ["a word", "tomorrow"],
      ["a day that rolls over", "2027-02-30T10:00:00Z"],
      ["a time without its zone", "2027-03-14T09:30:00"],
      ["a blank", " "],
      ["a number", 1_800_000_000_000],
      ["nothing", undefined],
    ])("refuses %s and keeps the clock as it was", async (_label, at) => {
      // Freezing first gives the refusal something to disturb: had the bad value released or moved
      // the clock, the last assertion would no longer read `frozen`.
      await setClock(frozen);
      const refused = await setClock(at);
      expect(refused.statusCode).toBe(400);
      expect(refused.json<{ message: string }>().message).toMatch(/ISO instant/);
      expect(app.store.now().toISOString()).toBe(frozen);
    });
  });

  describe("request log", () => {
    it("records what was sent, oldest first, with passwords blanked", async () => {
      const token = await tokenFor(app, { email: "owner@al-bayan.example" });
      await app.inject({
        method: "GET",
        url: "/auth/me?fresh=1",
        headers: { authorization: `Bearer ${token}`, origin: clientOrigin },
      });
      // This preflight has no entry in the expected log, while the unknown path after it is logged
      // with its 404.
      await app.inject({
        method: "OPTIONS",
        url: "/auth/me",
        headers: { origin: clientOrigin, "access-control-request-method": "GET" },
      });
      await app.inject({ method: "GET", url: "/nowhere" });

      const log = await app.inject({ method: "GET", url: "/__test/requests", headers: testHookHeaders });
      // The comparison covers the whole log. The query stays in the path, and the `origin` header
      // sent with `/auth/me` is absent, so the log keeps a selection of headers rather than all
      // that arrived.
      expect(log.json()).toEqual([
        {
          method: "POST",
          path: "/auth/login",
          status: 200,
          headers: { "content-type": "application/json" },
          body: { email: "owner@al-bayan.example", password: "[redacted]", deviceId: "device-a" },
        },
        { method: "GET", path: "/auth/me?fresh=1", status: 200, headers: { authorization: `Bearer ${token}` }, body: null },
        { method: "GET", path: "/nowhere", status: 404, headers: {}, body: null },
      ]);
      // Searches the raw text, so the password would be found in whatever field it had slipped
      // into.
      expect(log.body).not.toContain(demoPassword);

      await app.inject({ method: "DELETE", url: "/__test/requests", headers: testHookHeaders });
      expect((await app.inject({ method: "GET", url: "/__test/requests", headers: testHookHeaders })).json()).toEqual([]);
    });

    // The status is left unasserted: what matters is how the body is logged, whether or not the
    // route accepts the upload.
    it("keeps only the type and size of an upload, however big", async () => {
      const boundary = "----velomira";
      // 2 MiB of the letter A, so a log that kept the content would be far over the 1,000
      // characters allowed below.
      const file = Buffer.alloc(2 * 1024 * 1024, 0x41);
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="notes.pdf"\r\nContent-Type: application/pdf\r\n\r\n`),
        file,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      await app.inject({ method: "POST", url: "/complaints/upload-attachment", headers: { "content-type": `multipart/form-data; boundary=${boundary}` }, payload });
      const log = await app.inject({ method: "GET", url: "/__test/requests", headers: testHookHeaders });
      // `size` is the length of the whole multipart payload, boundaries and part headers included,
      // not that of the file alone.
      expect(log.json()).toEqual([expect.objectContaining({ path: "/complaints/upload-attachment", body: { type: "multipart/form-data", size: payload.length } })]);
      expect(log.body.length).toBeLessThan(1_000);
    });

    it("keeps the newest entries only", async () => {
      // Sends n=0 up to n=`maxLoggedRequests` + 4, five more than fit. The entries 0 to 4 fall
      // out, so the oldest one left is n=5.
      for (let index = 0; index < maxLoggedRequests + 5; index += 1) await app.inject({ method: "GET", url: `/auth/me?n=${String(index)}` });
      const log = (await app.inject({ method: "GET", url: "/__test/requests", headers: testHookHeaders })).json<{ path: string }[]>();
      expect(log).toHaveLength(maxLoggedRequests);
      expect([log[0]?.path, log.at(-1)?.path]).toEqual(["/auth/me?n=5", `/auth/me?n=${String(maxLoggedRequests + 4)}`]);
    });

    // Calls the function directly, without a server round trip. Keys decide what is blanked, at
    // any depth shown here and in either naming style, so the plain string "password" is a value
    // and stays. Bytes must come back as bytes, not taken apart like an ordinary object.
    it.each([
      ["a top-level password", { email: "a", password: "p" }, { email: "a", password: "[redacted]" }],
      [
        "nested and differently named ones",
        { profile: { current_password: "p", newPassword: "q" }, list: [{ password: "r" }] },
        { profile: { current_password: "[redacted]", newPassword: "[redacted]" }, list: [{ password: "[redacted]" }] },
      ],
      ["a body that is not an object", "password", "password"],
      ["nothing inside bytes, which it leaves as they are", Buffer.from("password"), Buffer.from("password")],
    ])("blanks %s", (_label, body, expected) => {
      expect(redactPasswords(body)).toEqual(expected);
    });
  });

  describe("who may call them", () => {
    // What a page on any site can make a browser send to loopback, and what only a test can.
    it.each<[string, Record<string, string>, string | undefined, number]>([
      ["a form post", { "content-type": "application/x-www-form-urlencoded" }, "a=1", 403],
      ["a text/plain post", { "content-type": "text/plain" }, "{}", 403],
      ["a post without a body", {}, undefined, 403],
      ["the header with another value", { "x-velomira-test": "0" }, undefined, 403],
      ["the header with a text/plain body", { ...testHookHeaders, "content-type": "text/plain" }, "{}", 415],
      ["the header with a form body", { ...testHookHeaders, "content-type": "application/x-www-form-urlencoded" }, "a=1", 415],
      ["the header without a body", { ...testHookHeaders }, undefined, 200],
      ["the header with a JSON body", { ...testHookHeaders, "content-type": "application/json; charset=utf-8" }, "{}", 200],
    ])("a reset from %s answers %i, and only a 200 resets", async (_label, headers, payload, status) => {
      // The rename and the pending consent are two traces that a reset would wipe, so a refused
      // call that still had an effect would show in either.
      app.store.update("accounts", 1, { name: "Renamed" });
      const consent = await app.inject({ method: "POST", url: "/__test/consent", headers: testHookHeaders, payload: { email: "owner@al-bayan.example" } });
      expect(consent.statusCode).toBe(200);
      // Taken before the reset call, so the token also serves as evidence: it keeps working if
      // nothing was reset.
      const owner = await tokenFor(app, { email: "owner@al-bayan.example" });
      // The payload key is left out altogether when there is none, so that case really is a post
      // without a body.
      const reset = await app.inject({ method: "POST", url: "/__test/reset", headers, ...(payload === undefined ? {} : { payload }) });
      expect(reset.statusCode).toBe(status);
      // The 403 cases fail on the header, the 415 ones pass that check and fail on the body's
      // type; both must leave the store as it was.
      const stillPending = status !== 200;
      expect(app.store.find("accounts", 1)?.name).toBe(stillPending ? "Renamed" : "Muhammad Tariq");
      // After a successful reset the owner's session is gone, so the consent route could not be
      // asked with this token.
      if (stillPending) {
        const notice = await app.inject({ method: "GET", url: "/consent/status", headers: { authorization: `Bearer ${owner}` } });
        expect(notice.json()).toMatchObject({ needsConsent: true });
      }
    });

    // A sample across the different groups of hooks, reading as well as writing, to show that the
    // header check is not particular to reset.
    it.each([
      ["GET", "/__test/requests"],
      ["POST", "/__test/session-token"],
      ["POST", "/__test/academy"],
      ["POST", "/__test/consent"],
      ["POST", "/__test/academy-hosts"],
      ["POST", "/__test/socket/emit"],
    ] as const)("%s %s refuses a request without the header", async (method, url) => {
      const response = await app.inject({ method, url, payload: { email: "owner@al-bayan.example" } });
      expect(response.statusCode).toBe(403);
      // The message names the exact header to send, so a test that forgot it learns what to add.
      // The match ignores case, as header names do.
      expect(response.json<{ message: string }>().message).toMatch(/x-velomira-test: 1/i);
    });
  });

  describe("faults", () => {
    it("answers with the given status and JSON body in place of the route", async () => {
      // The method is given in lower case and still matches the POST that `login` sends.
      await addFault({ path: "/auth/login", method: "post", status: 503, body: { message: "Down for maintenance" } });
      const response = await login(app, { email: "owner@al-bayan.example" });
      expect(response.statusCode).toBe(503);
      expect(response.headers["content-type"]).toMatch(/^application\/json/);
      expect(response.json()).toEqual({ message: "Down for maintenance" });
    });

    // A text body goes out as it is, without the JSON quotes it would gain if it were serialised
    // like the object above.
    it.each([
      ["a text exactly as given", { body: "<html>Bad gateway" }, "<html>Bad gateway"],
      ["an empty body without one", {}, ""],
    ])("sends %s", async (_label, extra, expectedBody) => {
      await addFault({ path: "/auth/me", status: 502, ...extra });
      const response = await me(app, undefined);
      expect(response.statusCode).toBe(502);
      expect(response.body).toBe(expectedBody);
    });

    it("adds headers to the real answer when it only has headers", async () => {
      const token = await tokenFor(app, { email: "owner@al-bayan.example" });
      // Without a `status` the fault does not replace the answer: the route runs and the header is
      // added to what it returns. The name is written in mixed case here but read in lower case
      // below, as Node reports header names.
      await addFault({ path: "/auth/me", headers: { "X-Refreshed-Token": "fresh-token" } });
      const response = await me(app, token);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ user: { id: 1 } });
      expect(response.headers["x-refreshed-token"]).toBe("fresh-token");
    });

    // A browser hides a cross-origin answer from the page when the allow-origin header is absent,
    // and hides a custom header that is not exposed. Either would make an injected 500 look like a
    // network failure to the client. The second case sends no token, so its real answer is 401.
    it.each([
      ["an injected answer", { status: 500, body: { message: "boom" } }, 500],
      ["a real answer with injected headers", { headers: { "X-Refreshed-Token": "t" } }, 401],
    ])("keeps the CORS headers on %s", async (_label, fault, status) => {
      await addFault({ path: "/auth/me", ...fault });
      const response = await app.inject({ method: "GET", url: "/auth/me", headers: { origin: clientOrigin } });
      expect(response.statusCode).toBe(status);
      expect(response.headers["access-control-allow-origin"]).toBe(clientOrigin);
      expect(response.headers["access-control-expose-headers"]).toContain("X-Refreshed-Token");
    });

    it("delays the real answer", async () => {
      await addFault({ path: "/auth/me", delayMs: 150 });
      const started = performance.now();
      const response = await me(app, undefined);
      // The bound sits 10 ms under the delay to leave room for timer rounding.
      expect(performance.now() - started).toBeGreaterThanOrEqual(140);
      expect(response.statusCode).toBe(401);
    });

    it("wears out after its number of times", async () => {
      await addFault({ path: "/auth/me", status: 500, times: 2 });
      const seen = [];
      for (let i = 0; i < 3; i++) seen.push((await me(app, undefined)).statusCode);
      // Two uses give two 500s; the third call reaches the route, which answers 401 because no
      // token is sent.
      expect(seen).toEqual([500, 500, 401]);
    });

    it("lets the newest matching fault win, and the older one take over when it wears out", async () => {
      await addFault({ path: "/auth/me", status: 500 });
      await addFault({ path: "/auth/me", status: 418, times: 1 });
      // The newest of the three, but for POST, so the GETs below must pass over it without being
      // answered 405.
      await addFault({ path: "/auth/me", method: "POST", status: 405 });
      const seen = [];
      for (let i = 0; i < 3; i++) seen.push((await me(app, undefined)).statusCode);
      // The 418 is newer than the 500 and good for one use, so it answers first; the 500 has no
      // limit and takes the remaining calls.
      expect(seen).toEqual([418, 500, 500]);
    });

    it("matches the path without its query, and paths no route serves", async () => {
      await addFault({ path: "/auth/me", status: 500 });
      await addFault({ path: "/students", status: 503 });
      expect((await app.inject({ method: "GET", url: "/auth/me?x=1" })).statusCode).toBe(500);
      expect((await app.inject({ method: "GET", url: "/students?page=2" })).statusCode).toBe(503);
      // The match is on the whole path, not on its beginning: a fault on `/auth/me` leaves
      // `/auth/me/extra` to its ordinary 404.
      expect((await app.inject({ method: "GET", url: "/auth/me/extra" })).statusCode).toBe(404);
    });

    it("never touches the hooks or preflights, and can be cleared", async () => {
      // The hook accepts a fault on one of its own paths, but the fault has no effect there.
      // Otherwise a test could block its own way to the log or to clearing the faults.
      await addFault({ path: "/__test/requests", status: 500 });
      await addFault({ path: "/auth/me", status: 500 });
      expect((await app.inject({ method: "GET", url: "/__test/requests", headers: testHookHeaders })).statusCode).toBe(200);
      const preflight = await app.inject({
        method: "OPTIONS",
        url: "/auth/me",
        headers: { origin: clientOrigin, "access-control-request-method": "GET" },
      });
      // The fault on `/auth/me` names no method, yet the preflight for that path still gets its
      // normal 204. If it failed, a browser would not send the real request and the page would not
      // see the injected answer.
      expect(preflight.statusCode).toBe(204);
      await app.inject({ method: "DELETE", url: "/__test/faults", headers: testHookHeaders });
      expect((await me(app, undefined)).statusCode).toBe(401);
    });

    it("drops the connection without an answer", async () => {
      await addFault({ path: "/auth/me", drop: true });
      // An in-process request has no network connection to lose, so a drop shows up as a rejected
      // promise.
      await expect(me(app, undefined)).rejects.toThrow();

      // The same fault is then tried over a real socket; port 0 lets the system pick a free one,
      // which is read back from the server's address.
      await app.listen({ host: "127.0.0.1", port: 0 });
      const { port } = app.server.address() as AddressInfo;
      await expect(fetch(`http://127.0.0.1:${port}/auth/me`)).rejects.toThrow();

      const log = (await app.inject({ method: "GET", url: "/__test/requests", headers: testHookHeaders })).json<{ status: unknown }[]>();
      // Both dropped requests are logged, with null because no status was sent.
      expect(log.map((entry) => entry.status)).toEqual([null, null]);
    });

    it("an outage drops every request until it ends, and a reset ends it too", async () => {
      const token = await tokenFor(app, { email: "owner@al-bayan.example" });
      const outage = (down: unknown) => app.inject({ method: "POST", url: "/__test/outage", headers: testHookHeaders, payload: { down } });
      // Refused before anything changes; `down` has to be a real boolean.
      expect((await outage("yes")).statusCode).toBe(400);
      expect((await outage(true)).json()).toEqual({ ok: true });
      await expect(me(app, token)).rejects.toThrow();
      // Even an empty sign-in, which would otherwise get some answer from the route, is cut off.
      await expect(app.inject({ method: "POST", url: "/auth/login", payload: {} })).rejects.toThrow();
      // The hooks stay reachable during an outage, or there would be no way to end it.
      await outage(false);
      // The token issued before the outage still works, so ending an outage this way does not
      // clear the sessions.
      expect((await me(app, token)).statusCode).toBe(200);
      await outage(true);
      await app.inject({ method: "POST", url: "/__test/reset", headers: testHookHeaders });
      // Any answer at all proves that the outage is over; 401 is the ordinary one for a call
      // without a token.
      expect((await me(app, undefined)).statusCode).toBe(401);
    });

    it.each([
      ["no path", { status: 500 }],
      ["a path without a slash", { path: "auth/me" }],
      ["a status that is not one", { path: "/auth/me", status: 42 }],
      ["zero times", { path: "/auth/me", status: 500, times: 0 }],
      ["a negative delay", { path: "/auth/me", delayMs: -1 }],
      ["headers that are not an object", { path: "/auth/me", headers: "X-A: 1" }],
      ["drop that is not a boolean", { path: "/auth/me", drop: "yes" }],
    ])("refuses a fault with %s", async (_label, fault) => {
      const response = await addFault(fault);
      expect(response.statusCode).toBe(400);
      // The route's own 401 shows that the refused fault was not stored; a stored one with status
      // 500 would have answered in its place.
      expect((await me(app, undefined)).statusCode).toBe(401);
    });
  });

  describe("session-token", () => {
    // One e-mail belongs to a teacher and a parent, and both answers carry id 2, so `role` is what
    // tells them apart. The upper-case spelling shows that the lookup ignores case.
    it.each([
      ["the first role of a shared e-mail", { email: "HAMZA@al-bayan.example" }, { id: 2, role: "teacher" }],
      ["the named role", { email: "hamza@al-bayan.example", role: "parent" }, { id: 2, role: "parent" }],
    ])("signs in %s without a password", async (_label, payload, user) => {
      const response = await app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload });
      expect(response.statusCode).toBe(200);
      const body = response.json<{ access_token: string; user: unknown }>();
      expect(body.user).toMatchObject(user);
      // Uses the token on an ordinary route, which proves it stands for a working session of that
      // same role.
      expect((await me(app, body.access_token)).json()).toMatchObject({ user });
    });

    // A known role that the account lacks is a failed lookup, 404, whereas a role outside the
    // known set or no e-mail makes the request itself invalid, 400.
    it.each([
      ["an unknown e-mail", { email: "nobody@al-bayan.example" }, 404],
      ["a role the e-mail does not have", { email: "teacher@al-bayan.example", role: "owner" }, 404],
      ["a role that does not exist", { email: "teacher@al-bayan.example", role: "janitor" }, 400],
      ["no e-mail", {}, 400],
    ])("refuses %s", async (_label, payload, status) => {
      const response = await app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload });
      expect(response.statusCode).toBe(status);
    });
  });
});
