import type { FastifyInstance } from "fastify";
import { authOf, maxDeviceIdLength, requireSession } from "./auth.ts";
import { isRecord, nonEmptyText } from "./narrow.ts";

/** Push services are reached over https only; anything else could make the server call into its own network. */
function pushEndpoint(value: unknown): string | undefined {
  const text = nonEmptyText(value);
  if (text === undefined) return undefined;
  try {
    return new URL(text).protocol === "https:" ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Web Push registrations. The stand-in sends no pushes; it keeps each account's endpoints so
 * sign-out (in auth.ts) can forget them and tests can see what a browser registered.
 */
export function registerPushRoutes(app: FastifyInstance): void {
  app.post("/push/subscribe", { preHandler: requireSession }, (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const subscription = isRecord(body.subscription) ? body.subscription : {};
    const endpoint = pushEndpoint(subscription.endpoint);
    if (endpoint === undefined) return reply.code(400).send({ message: "subscription.endpoint must be an https address." });
    const deviceId = nonEmptyText(body.deviceId);
    if (deviceId === undefined || deviceId.length > maxDeviceIdLength) {
      return reply.code(400).send({ message: `deviceId is required (at most ${String(maxDeviceIdLength)} characters).` });
    }
    request.server.store.pushEndpoints(authOf(request).account.id).add(endpoint);
    return { success: true };
  });
}
