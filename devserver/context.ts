import type { Server } from "socket.io";
import type { Store } from "./store.ts";
import type { AccountRow, AcademyRow, DeviceSessionRow } from "./tables.ts";

/** Who is calling, once `requireSession` has let the request through. */
export interface AuthContext {
  account: AccountRow;
  academy: AcademyRow;
  session: DeviceSessionRow;
}

declare module "fastify" {
  interface FastifyInstance {
    store: Store;
    io: Server;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}
