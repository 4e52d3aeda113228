/*
 * Keeps, in memory, the notices that accounts still have to accept and serves them over HTTP. The
 * status route looks up the signed-in account, and accepting removes its entry, so the next status
 * says nothing is needed. Entries are added by the test route alone.
 */
import type { FastifyInstance } from "fastify";
import { authOf, requireSession } from "./auth.ts";
import { isRecord, nonEmptyText } from "./narrow.ts";
import { onTestReset } from "./testHooks.ts";

interface ConsentNotice {
  title: string;
  body: string;
}

const defaultNotice: ConsentNotice = {
  title: "Communication Monitoring Notice",
  body: "Calls and chats in this academy are recorded and may be reviewed to keep students safe.\nBy continuing you acknowledge this monitoring.",
};

/**
 * The monitoring-consent notice. By default nobody has to acknowledge it; in
 * test mode `POST /__test/consent` names the accounts that must.
 */
export function registerConsentRoutes(app: FastifyInstance, options: { testMode: boolean }): void {
  // Keyed by account id; having an entry is what "needs consent" means, and accepting with no
  // entry does nothing.
  const pending = new Map<number, ConsentNotice>();

  app.get("/consent/status", { preHandler: requireSession }, (request) => {
    const notice = pending.get(authOf(request).account.id);
    return notice ? { needsConsent: true, title: notice.title, body: notice.body } : { needsConsent: false, title: "", body: "" };
  });

  app.post("/consent/accept", { preHandler: requireSession }, (request) => {
    pending.delete(authOf(request).account.id);
    return { success: true };
  });

  // Outside test mode nothing below is registered, so `pending` stays empty and the status is
  // never "needed".
  if (!options.testMode) return;

  app.post("/__test/consent", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = nonEmptyText(body.email);
    // One e-mail can belong to several accounts, and each of them is asked.
    const accounts = email ? request.server.store.accountsByEmail(email) : [];
    if (accounts.length === 0) return reply.code(404).send({ message: "No such account." });
    for (const account of accounts) {
      // Just a literal `false` withdraws the request; leaving `needed` out sets it. An empty title
      // or body is kept as given, since the default replaces only a value that is not text.
      if (body.needed === false) pending.delete(account.id);
      else pending.set(account.id, { title: typeof body.title === "string" ? body.title : defaultNotice.title, body: typeof body.body === "string" ? body.body : defaultNotice.body });
    }
    return { ok: true };
  });
  // A reset of the stand-in forgets who still has to consent.
  onTestReset(app, () => {
    pending.clear();
  });
}
