import type { FastifyInstance } from "fastify";
import { realtimeOf } from "./realtime.ts";
import { accountRoom } from "./rooms.ts";

/**
 * Ends every live sign-in of one account and tells its open devices on the notification channel,
 * so a person whose access changed is back at the login page at once instead of at their next
 * request. The next sign-in reads the account's rights afresh.
 */
export function forceSignOut(app: FastifyInstance, accountId: number, reason: string): void {
  const store = app.store;
  for (const session of store.sessionsOf(accountId, true)) store.endSession(session, reason);
  realtimeOf(app).io.of("/").to(accountRoom(accountId)).emit("force-logout", { reason });
}
