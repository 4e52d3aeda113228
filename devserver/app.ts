import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { Server } from "socket.io";
import { ReleaseBoard, registerReleaseRoutes } from "./appRelease.ts";
import { registerAuthRoutes } from "./auth.ts";
import "./context.ts";
import { registerConsentRoutes } from "./consent.ts";
import { registerCredentialRoutes } from "./credentials.ts";
import { registerPublicAcademyRoutes } from "./publicAcademy.ts";
import { registerPushRoutes } from "./push.ts";
import { defaultRateLimits, registerRateLimits, type RateLimits } from "./rateLimits.ts";
import { registerRealtime } from "./realtime.ts";
import { registerResources } from "./resources/index.ts";
import { registerSiblingRoutes } from "./siblings.ts";
import { createStore, type Store } from "./store.ts";
import { StatusBoard } from "./statusServer.ts";
import { registerTestHooks } from "./testHooks.ts";

export interface DevServerOptions {
  /** Installs the /__test/ hooks; without it those paths do not exist. */
  testMode: boolean;
  /** Origins the client is served from; the only ones CORS and the socket accept. */
  clientOrigins: readonly string[];
  /** The password of every demo account. */
  demoPassword: string;
  /** A store made earlier, to skip hashing again; it is used as it is, not reset. */
  store?: Store;
  /** The status service's state, when one runs beside this server; its test hook switches it. */
  statusBoard?: StatusBoard;
  /** Where a new store's clock starts (VELOMIRA_DEVSERVER_NOW); the real now when unset. */
  clockStart?: Date;
  /** Tighter or looser limits than the defaults, for tests of the limits themselves. */
  limits?: Partial<RateLimits>;
}

/**
 * The whole stand-in, ready but not listening: REST on fastify and Socket.IO on
 * the same http server, so the client needs one address for both.
 */
export async function buildDevServer(options: DevServerOptions): Promise<FastifyInstance> {
  // No logger: a request logger would print the Authorization header.
  const app = Fastify({ logger: false });

  // CORS first, so every answer, injected faults included, carries its headers.
  await app.register(cors, {
    origin: [...options.clientOrigins],
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: ["Content-Type", "Authorization"],
    // Retry-After tells the sign-in page how long a refused sign-in has to wait.
    exposedHeaders: ["X-Refreshed-Token", "Retry-After"],
    credentials: false,
  });

  const store = options.store ?? (await createStore({ demoPassword: options.demoPassword, clockStart: options.clockStart }));
  app.decorate("store", store);

  // Before any route: the limits attach themselves to the routes added after them.
  const limits: RateLimits = { ...defaultRateLimits, ...options.limits };
  await registerRateLimits(app, store.rates, limits);

  const io = new Server(app.server, {
    // The client's sockets ask for credentials, and a long-polling fallback refused for that would never connect.
    cors: { origin: [...options.clientOrigins], methods: ["GET", "POST"], credentials: true },
    serveClient: false,
  });
  app.decorate("io", io);
  const realtime = registerRealtime(app, io);
  // Open sockets would keep the http server from closing.
  app.addHook("preClose", (done) => {
    io.disconnectSockets(true);
    io.engine.close();
    done();
  });

  const statusBoard = options.statusBoard ?? new StatusBoard();
  const releases = new ReleaseBoard();
  if (options.testMode) registerTestHooks(app, { store, io, realtime, statusBoard, releases });
  registerAuthRoutes(app, limits);
  registerCredentialRoutes(app, limits);
  registerReleaseRoutes(app, releases);
  registerConsentRoutes(app, { testMode: options.testMode });
  registerPublicAcademyRoutes(app, { testMode: options.testMode });
  registerResources(app);
  registerSiblingRoutes(app);
  registerPushRoutes(app);

  // Not made ready here: callers (tests, later route modules) may still add routes.
  return app;
}
