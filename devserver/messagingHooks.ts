import { namedAccount } from "./hookAccounts.ts";
import { isRecord, nonEmptyText } from "./narrow.ts";
import { notify } from "./resources/notifications.ts";
import type { TestHookModule } from "./testHooks.ts";

/**
 * Notifications the way the backend's own events raise them: into one login's inbox and out on
 * the channel to its devices, so a test sees the inbox follow without a reload.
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
};
