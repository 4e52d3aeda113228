import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { Server } from "socket.io";
import { registerAuthRoutes } from "./auth.ts";
import "./context.ts";
import { registerCredentialRoutes } from "./credentials.ts";
import { createStore, type Store } from "./store.ts";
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
    exposedHeaders: ["X-Refreshed-Token"],
    credentials: false,
  });

  const store = options.store ?? (await createStore({ demoPassword: options.demoPassword }));
  app.decorate("store", store);

  const io = new Server(app.server, {
    cors: { origin: [...options.clientOrigins], methods: ["GET", "POST"], credentials: false },
    serveClient: false,
  });
  app.decorate("io", io);
  // Open sockets would keep the http server from closing.
  app.addHook("preClose", (done) => {
    io.disconnectSockets(true);
    io.engine.close();
    done();
  });

  if (options.testMode) registerTestHooks(app, { store, io });
  registerAuthRoutes(app);
  registerCredentialRoutes(app);

  // Not made ready here: callers (tests, later route modules) may still add routes.
  return app;
}
