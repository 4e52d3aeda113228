/**
 * Shared set-up of the stand-in's own tests. Not a test file itself, and never
 * imported by the server.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { buildDevServer } from "./app.ts";
import type { RateLimits } from "./rateLimits.ts";
import { generatePassword } from "./settings.ts";
import type { StatusBoard } from "./statusServer.ts";
import { createStore, type Store } from "./store.ts";
import { testHookHeader } from "./testHooks.ts";

export const demoPassword = generatePassword();
export const clientOrigin = "http://127.0.0.1:5173";
export const chromeOnLinux =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";

/** What every request to the /__test/ hooks carries. */
export const testHookHeaders = { [testHookHeader]: "1" } as const;

// One hashed store per test file; every server built from it starts from a reset.
let sharedStore: Promise<Store> | undefined;

export interface TestServerOptions {
  testMode?: boolean;
  statusBoard?: StatusBoard;
  /** Where the store's clock starts at every reset (an ISO instant), for what depends on the hour or the weekday. */
  now?: string;
  limits?: Partial<RateLimits>;
}

/** A weekday noon of the demo, far from the classes the seed moves next to "now": the clock for tests that must not depend on the hour. */
export const demoWednesdayNoon = "2026-12-30T12:00:00Z";

export async function testServer(options: TestServerOptions = {}): Promise<FastifyInstance> {
  sharedStore ??= createStore({ demoPassword });
  const store = await sharedStore;
  store.pinClockStart(options.now === undefined ? null : new Date(options.now));
  store.reset();
  return buildDevServer({
    testMode: options.testMode ?? true,
    clientOrigins: [clientOrigin],
    demoPassword,
    store,
    statusBoard: options.statusBoard,
    limits: options.limits,
  });
}

/**
 * One server for a whole test file, with the store reset before every test. Read it as
 * `server.app` inside tests and hooks: it exists once the file's first hook has run.
 */
export function serverForFile(options: TestServerOptions = {}): { readonly app: FastifyInstance } {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    app = await testServer(options);
    await app.ready();
  });
  beforeEach(() => {
    app?.store.reset();
  });
  afterAll(async () => {
    await app?.close();
  });
  return {
    get app(): FastifyInstance {
      if (!app) throw new Error("The test server starts in the file's first hook.");
      return app;
    },
  };
}

export interface LoginFields {
  email: string;
  password?: string;
  deviceId?: string;
  replaceSessionId?: string;
}

export function login(app: FastifyInstance, fields: LoginFields): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "POST",
    url: "/auth/login",
    headers: { "user-agent": chromeOnLinux },
    payload: { password: demoPassword, deviceId: "device-a", ...fields },
  });
}

/** The bearer token of a sign-in that must succeed. */
export async function tokenFor(app: FastifyInstance, fields: LoginFields): Promise<string> {
  const response = await login(app, fields);
  const body = response.json<{ access_token?: unknown }>();
  if (response.statusCode !== 200 || typeof body.access_token !== "string") {
    throw new Error(`Sign-in of ${fields.email} failed with ${response.statusCode}: ${response.body}`);
  }
  return body.access_token;
}

export function me(app: FastifyInstance, token: string | undefined): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "GET",
    url: "/auth/me",
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
}

export type Caller = (method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE", url: string, payload?: object) => Promise<LightMyRequestResponse>;

/** Requests as one seeded account, signed in through the test hook (test mode only). */
export async function callerFor(app: FastifyInstance, email: string, role?: string): Promise<Caller> {
  const signedIn = await app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: role === undefined ? { email } : { email, role } });
  const token = signedIn.json<{ access_token: string }>().access_token;
  return (method, url, payload) =>
    app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload === undefined ? {} : { payload }) });
}
