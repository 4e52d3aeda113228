import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Server } from "socket.io";
import { academyConfigHooks } from "./academyConfigHooks.ts";
import { releaseHooks, type ReleaseBoard } from "./appRelease.ts";
import { startSession } from "./auth.ts";
import { callHooks } from "./callHooks.ts";
import { deviceLimitHooks } from "./deviceLimitHooks.ts";
import { parseFault, FaultTable } from "./faults.ts";
import { namedAccount } from "./hookAccounts.ts";
import { listenHooks } from "./listenHooks.ts";
import { mediaHooks } from "./mediaHooks.ts";
import { isRecord } from "./narrow.ts";
import type { Realtime } from "./realtime.ts";
import { messagingHooks } from "./messagingHooks.ts";
import { officeHooks } from "./officeHooks.ts";
import { realtimeHooks } from "./realtimeHooks.ts";
import { isTestTraffic, RequestLog, testHookPrefix } from "./requestLog.ts";
import { rowHooks } from "./rowHooks.ts";
import { parseInstant } from "./settings.ts";
import { statusHooks, type StatusBoard } from "./statusServer.ts";
import type { Store } from "./store.ts";
import { teacherHooks } from "./teacherHooks.ts";
import { userAnswer } from "./userAnswer.ts";

export interface TestHookContext {
  store: Store;
  io: Server;
  /** The namespaces' state: how "sendMessage" acknowledges, and who watches the sockets. */
  realtime: Realtime;
  log: RequestLog;
  faults: FaultTable;
  /** What the separate status service answers. */
  statusBoard: StatusBoard;
  /** The desktop release "/app/latest" announces. */
  releases: ReleaseBoard;
  /** What else a reset clears (see `onTestReset`). */
  resets: (() => void)[];
}

/**
 * Every request to the hooks carries this header set to "1". A page on another site can make a
 * browser send a form or a simple POST to loopback, but not a custom header (that needs a
 * preflight, which CORS refuses), so a hook never runs for a page someone happens to visit.
 */
export const testHookHeader = "x-velomira-test";

const withoutHeader = { message: `The test hooks answer only requests with the header ${testHookHeader}: 1.` } as const;
const notJson = { message: "The test hooks read JSON bodies only (Content-Type: application/json)." } as const;

function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

/** Refuses hook requests that a cross-site page could have made, before their body is even read. */
function guardTestHooks(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.method === "OPTIONS" || !isTestTraffic(request)) return;
    if (request.headers[testHookHeader] !== "1") return reply.code(403).send(withoutHeader);
    const type = request.headers["content-type"];
    if (carriesBody(request) && (type === undefined || !/^application\/json\s*(;|$)/i.test(type))) return reply.code(415).send(notJson);
    return undefined;
  });
}

const resetListeners = new WeakMap<FastifyInstance, (() => void)[]>();

/**
 * State kept outside the store (who must consent, the academies' hosts) forgets itself on an
 * accepted reset; a refused one leaves everything as it was. Does nothing outside test mode.
 */
export function onTestReset(app: FastifyInstance, listener: () => void): void {
  resetListeners.get(app)?.push(listener);
}

/**
 * One group of routes under /__test/. A new capability (emitting a socket
 * event, moving the clock) is one more module in `testHookModules`.
 */
export type TestHookModule = (scope: FastifyInstance, context: TestHookContext) => void;

const resetHooks: TestHookModule = (scope, { store, log, faults, statusBoard, releases, resets }) => {
  scope.post("/reset", () => {
    store.reset();
    for (const listener of resets) listener();
    faults.clear();
    log.clear();
    statusBoard.reset();
    releases.reset();
    return { ok: true };
  });
};

const requestLogHooks: TestHookModule = (scope, { log }) => {
  scope.get("/requests", () => log.list());
  scope.delete("/requests", () => {
    log.clear();
    return { ok: true };
  });
};

const faultHooks: TestHookModule = (scope, { faults }) => {
  scope.post("/faults", (request, reply) => {
    const fault = parseFault(request.body);
    if ("error" in fault) return reply.code(400).send({ message: fault.error });
    faults.add(fault);
    return { ok: true };
  });
  scope.delete("/faults", () => {
    faults.clear();
    return { ok: true };
  });
  // The backend "stopped" and "restarted" without losing the test server itself.
  scope.post("/outage", (request, reply) => {
    const down = isRecord(request.body) ? request.body.down : undefined;
    if (typeof down !== "boolean") return reply.code(400).send({ message: "down must be true or false." });
    faults.down = down;
    return { ok: true };
  });
};

/** Browser tests start signed in without typing a password or hitting the device limit. */
const sessionTokenHooks: TestHookModule = (scope, { store }) => {
  scope.post("/session-token", (request, reply) => {
    const named = namedAccount(store, isRecord(request.body) ? request.body : {});
    if ("status" in named) return reply.code(named.status).send({ message: named.message });
    const { account } = named;
    const academy = store.find("academies", account.academy_id);
    if (!academy) return reply.code(404).send({ message: "No such account." });
    return { access_token: startSession(request, account, null), user: userAnswer(store, account, academy) };
  });
};

/**
 * A frozen now, for what turns on the minute (a class's Start button, a day that has ended);
 * `at: null` lets the clock tick again, and a reset lets it go too.
 */
const clockHooks: TestHookModule = (scope, { store }) => {
  scope.post("/clock", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    if (body.at === null) {
      store.setClock(null);
      return { ok: true, now: store.now().toISOString() };
    }
    let at: Date | undefined;
    try {
      at = typeof body.at === "string" ? parseInstant("at", body.at) : undefined;
    } catch (error) {
      return reply.code(400).send({ message: (error as Error).message });
    }
    if (!at) return reply.code(400).send({ message: "at is an ISO instant with its zone (as 2026-12-27T00:10:00Z), or null." });
    store.setClock(at);
    return { ok: true, now: at.toISOString() };
  });
};

export const testHookModules: readonly TestHookModule[] = [
  resetHooks,
  requestLogHooks,
  faultHooks,
  sessionTokenHooks,
  clockHooks,
  rowHooks,
  teacherHooks,
  academyConfigHooks,
  statusHooks,
  releaseHooks,
  realtimeHooks,
  messagingHooks,
  callHooks,
  mediaHooks,
  listenHooks,
  officeHooks,
  deviceLimitHooks,
];

/**
 * Installs the request log and fault injection on every route, and the hook
 * routes themselves. Call it on the root instance before any route is added.
 */
export function registerTestHooks(app: FastifyInstance, context: Omit<TestHookContext, "log" | "faults" | "resets">): TestHookContext {
  const full: TestHookContext = { ...context, log: new RequestLog(), faults: new FaultTable(), resets: [] };
  resetListeners.set(app, full.resets);
  guardTestHooks(app);
  full.log.attach(app);
  full.faults.attach(app, full.log);
  void app.register(
    (scope, _options, done) => {
      for (const install of testHookModules) install(scope, full);
      done();
    },
    { prefix: testHookPrefix },
  );
  return full;
}
