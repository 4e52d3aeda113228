import { demoAcademyId } from "./fixtures/academies.ts";
import { namedAccount } from "./hookAccounts.ts";
import { isRecord, nonEmptyText } from "./narrow.ts";
import { notify } from "./resources/notifications.ts";
import { idOf } from "./resources/support.ts";
import { addSupportReply } from "./resources/tickets.ts";
import type { TestHookModule } from "./testHooks.ts";

/**
 * Notifications the way the backend's own events raise them: into one login's inbox and out on
 * the channel to its devices, so a test sees the inbox follow without a reload. Support's answer to
 * a ticket comes from the platform's side, which has no login here, so a test plays it.
 */
export const messagingHooks: TestHookModule = (scope, { store }) => {
  scope.post("/notifications", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const named = namedAccount(store, body);
    if ("status" in named) return reply.code(named.status).send({ message: named.message });
    const title = nonEmptyText(body.title);
    if (title === undefined) return reply.code(400).send({ message: "title is required." });
    if (typeof body.message !== "string") return reply.code(400).send({ message: "message is a text." });
    if (body.link !== undefined && body.link !== null && typeof body.link !== "string") return reply.code(400).send({ message: "link is a text or null." });
    const { account } = named;
    notify(request, {
      academy_id: account.academy_id,
      account_id: account.id,
      title,
      message: body.message,
      link: typeof body.link === "string" ? body.link : null,
      type: nonEmptyText(body.type) ?? "general",
    });
    return { ok: true };
  });

  // An academy that never set up templates for one audience, for the teacher's empty template panel.
  scope.post("/message-templates/clear", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const audience = body.audience;
    if (audience !== "student" && audience !== "parent") return reply.code(400).send({ message: 'audience is "student" or "parent".' });
    const cleared = store.rows("message_templates").filter((row) => row.academy_id === demoAcademyId && row.audience === audience);
    for (const row of cleared) store.remove("message_templates", row.id);
    return { ok: true, removed: cleared.length };
  });

  scope.post("/tickets/:id/support-reply", (request, reply) => {
    const params = isRecord(request.params) ? request.params : {};
    const id = idOf(params.id);
    const ticket = id === undefined ? undefined : store.find("tickets", id);
    if (!ticket || ticket.archived_at) return reply.code(404).send({ message: "Ticket not found." });
    const body = isRecord(request.body) ? request.body : {};
    // Kept as written, line breaks and all; only a blank answer is refused.
    const message = typeof body.message === "string" ? body.message : "";
    if (message.trim() === "") return reply.code(400).send({ message: "message is a text that is not blank." });
    const added = addSupportReply(request, ticket, message);
    return { ok: true, messageId: added.id };
  });
};
