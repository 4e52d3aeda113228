import type { FastifyRequest } from "fastify";
import type { Server } from "socket.io";
import type { Store } from "./store.ts";
import type { AccountRow, AcademyRow, DeviceSessionRow } from "./tables.ts";

/** Who is calling, once `requireSession` has let the request through. */
export interface AuthContext {
  account: AccountRow;
  academy: AcademyRow;
  session: DeviceSessionRow;
}

/**
 * What the data helpers read of a request: the server and who is calling. A socket event has no
 * request, so it makes one of these from the socket's session and reaches the same helpers.
 */
export type CallerScope = Pick<FastifyRequest, "server" | "auth">;

declare module "fastify" {
  interface FastifyInstance {
    store: Store;
    io: Server;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}
