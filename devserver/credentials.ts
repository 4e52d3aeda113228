import type { FastifyInstance } from "fastify";
import { authOf, requireSession } from "./auth.ts";
import { isRecord, nonEmptyText } from "./narrow.ts";
import { verifyPassword } from "./passwords.ts";
import { isRole, rolePriority, type AccountRow, type Role } from "./tables.ts";

const invalidCheck = { message: "email, password and role are required." } as const;

interface ClashAnswerAccount {
  role: Role;
  name?: string;
}

function excludedId(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Whether `existing` is the one the sign-in picks over an account of `role`
 * (with `id` when it exists already). The sign-in orders by role priority and,
 * within a role, by id, so a new account (no id yet) comes after every other.
 */
function signsInBefore(existing: AccountRow, role: Role, id: number | undefined): boolean {
  const difference = rolePriority.indexOf(existing.role) - rolePriority.indexOf(role);
  if (difference !== 0) return difference < 0;
  return id === undefined || existing.id < id;
}

export function registerCredentialRoutes(app: FastifyInstance): void {
  // The add and edit forms ask before saving whether these credentials already
  // open another account; one e-mail and password can sign in to only one.
  app.post("/auth/check-credentials", { preHandler: requireSession }, async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = nonEmptyText(body.email);
    const password = typeof body.password === "string" && body.password !== "" ? body.password : undefined;
    const role = body.role;
    if (email === undefined || password === undefined || !isRole(role)) return reply.code(400).send(invalidCheck);
    const exclude = excludedId(body.excludeId);

    const { academy } = authOf(request);
    const candidates = request.server.store.accountsByEmail(email).filter((account) => account.id !== exclude);
    const verdicts = await Promise.all(candidates.map((account) => verifyPassword(password, account.password_hash)));
    const matches = candidates.filter((_account, index) => verdicts[index]);

    // Sign-in is not limited to one academy, so accounts elsewhere clash too, but
    // their names are not this academy's business.
    const describe = (account: AccountRow): ClashAnswerAccount =>
      account.academy_id === academy.id ? { role: account.role, name: account.name } : { role: account.role };

    return {
      blocks_new: matches.filter((account) => signsInBefore(account, role, exclude)).map(describe),
      blocks_others: matches.filter((account) => !signsInBefore(account, role, exclude)).map(describe),
    };
  });
}
