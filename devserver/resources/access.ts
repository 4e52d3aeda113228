import type { FastifyReply, FastifyRequest } from "fastify";
import { forbidden, requireSession } from "../auth.ts";
import type { Role } from "../tables.ts";

/** The back office; teachers, parents and students have portals of their own. */
export const staffRoles: readonly Role[] = ["owner", "admin", "manager", "accountant", "staff"];
/** Who runs the academy's people, classes and intake. */
export const academyAdmins: readonly Role[] = ["owner", "admin", "manager"];
/** Who keeps the books. */
export const financeRoles: readonly Role[] = ["owner", "admin", "manager", "accountant"];
export const portalRoles: readonly Role[] = ["teacher", "parent", "student"];

/**
 * preHandler: a live session of one of `roles`, whose permissions do not switch `permission` off
 * (a missing map or key allows, as the client's `hasPermission` reads it); else 401 or 403.
 */
export function requireAccess(roles: readonly Role[], permission?: string) {
  return async function accessCheck(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    await requireSession(request, reply);
    const auth = request.auth;
    if (!auth) return reply;
    if (!roles.includes(auth.account.role)) return reply.code(403).send(forbidden);
    if (permission !== undefined && auth.account.permissions?.[permission] === false) {
      return reply.code(403).send({ message: "Your account is not allowed to do this. Ask the academy owner for access." });
    }
    return undefined;
  };
}
