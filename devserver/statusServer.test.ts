// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildStatusServer, StatusBoard, statusSummary } from "./statusServer.ts";
import { clientOrigin, testHookHeaders, testServer } from "./testSupport.ts";

/**
 * Fixed so that `checkedAt` can be compared to the millisecond; the same instant goes to the
 * server and to direct `statusSummary` calls.
 */
const now = new Date("2026-10-18T09:05:00.000Z");
let board: StatusBoard;
let status: FastifyInstance;

// A new board per test starts in "ok", so a mode set by one test can't reach the next. The tests
// of the backend hook hand this same board to `testServer`.
beforeEach(async () => {
  board = new StatusBoard();
  status = await buildStatusServer({ clientOrigins: [clientOrigin], board, now: () => now });
});

afterEach(async () => {
  await status.close();
});

/**
 * Sends the client's origin because the CORS plugin decides on the allow-origin header from it.
 */
const read = () => status.inject({ method: "GET", url: "/api/status", headers: { origin: clientOrigin } });

describe("the status service", () => {
  it("answers a summary of every component, grouped by area, with 90-day uptimes", async () => {
    const response = await read();
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.headers["access-control-allow-origin"]).toBe(clientOrigin);
    const summary = response.json<ReturnType<typeof statusSummary>>();
    expect(summary.overall).toBe("operational");
    expect(summary.checkedAt).toBe("2026-10-18T09:05:00.000Z");
    // A Set keeps insertion order, so this also pins the order in which the groups first appear.
    expect([...new Set(summary.components.map((component) => component.group))]).toEqual([
      "Core",
      "Classes and calls",
      "Messaging",
      "Payments",
    ]);
    // Ids must be unique because the mode test below looks components up by id.
    expect(new Set(summary.components.map((component) => component.id)).size).toBe(summary.components.length);
    for (const component of summary.components) {
      expect(component.status).toBe("up");
      expect(component.uptime).toBeGreaterThan(99);
      // The upper bound is inclusive: the database and payments stand at exactly 100 while all is
      // well.
      expect(component.uptime).toBeLessThanOrEqual(100);
    }
  });

  // The third column holds the distinct statuses other than "up", in alphabetical order to match
  // the sorted result.
  it.each([
    ["degraded", "degraded", ["degraded"]],
    ["outage", "outage", ["degraded", "down"]],
  ] as const)("in %s mode reports %s with components in trouble and lower uptimes", (mode, overall, troubles) => {
    const healthy = statusSummary("ok", now).components;
    const summary = statusSummary(mode, now);
    expect(summary.overall).toBe(overall);
    const troubled = summary.components.filter((component) => component.status !== "up");
    expect([...new Set(troubled.map((component) => component.status))].sort()).toEqual([...troubles]);
    for (const component of troubled) {
      // Calls, for example, fall from 99.91 to 99.79 when degraded and to 99.3 when down. An id
      // absent from the healthy list falls back to 0, which no positive uptime is below, so the
      // test fails.
      expect(component.uptime).toBeLessThan(healthy.find((other) => other.id === component.id)?.uptime ?? 0);
    }
  });

  it("fails with a 500 in fail mode, and the page says so", async () => {
    // Changed after the server was built: the handlers read the board on each request, so no
    // restart is needed.
    board.mode = "fail";
    expect((await read()).statusCode).toBe(500);
    expect((await status.inject({ method: "GET", url: "/" })).body).toContain("The status check failed.");
    board.reset();
    expect((await read()).json()).toMatchObject({ overall: "operational" });
  });

  it("serves a human page at its root, which the client links to", async () => {
    const page = await status.inject({ method: "GET", url: "/" });
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.body).toContain("Velomira status: operational");
    expect(page.body).toContain("Voice and video calls");
  });

  // The request is still answered; without the allow-origin header a browser keeps the answer from
  // the calling page.
  it("does not let another origin read it", async () => {
    const response = await status.inject({ method: "GET", url: "/api/status", headers: { origin: "https://evil.example" } });
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("POST /__test/status on the backend", () => {
  let app: FastifyInstance;

  afterEach(async () => {
    await app.close();
  });

  // `mode` is `unknown` so that invalid values can be sent. An undefined one is dropped by JSON,
  // leaving an empty object as the body.
  const switchTo = (mode: unknown) => app.inject({ method: "POST", url: "/__test/status", headers: testHookHeaders, payload: { mode } });

  it("switches what the status service answers, and a reset switches it back", async () => {
    // Both servers hold the same board object: the hook on this one writes the mode that `read`
    // then sees on the other.
    app = await testServer({ statusBoard: board });
    expect((await switchTo("outage")).json()).toEqual({ ok: true });
    expect((await read()).json()).toMatchObject({ overall: "outage" });
    await switchTo("fail");
    expect((await read()).statusCode).toBe(500);
    await app.inject({ method: "POST", url: "/__test/reset", headers: testHookHeaders });
    expect((await read()).json()).toMatchObject({ overall: "operational" });
  });

  it.each([["broken"], [undefined], [3]])("refuses the mode %j", async (mode) => {
    app = await testServer({ statusBoard: board });
    expect((await switchTo(mode)).statusCode).toBe(400);
    // A refused mode must leave the board as it was.
    expect(board.mode).toBe("ok");
  });

  it("does not exist outside test mode", async () => {
    app = await testServer({ testMode: false, statusBoard: board });
    // The mode is valid and the headers are the usual ones, so the 404 comes from `testMode` being
    // off; a bad mode would give 400.
    expect((await switchTo("fail")).statusCode).toBe(404);
    expect(board.mode).toBe("ok");
  });
});
