import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "./auth.ts";
import { isRecord, nonEmptyText } from "./narrow.ts";
import { verifyPassword } from "./passwords.ts";
import { countedLimit, type RateLimits } from "./rateLimits.ts";
import { academyAdmins, requireAccess } from "./resources/access.ts";
import type { Store } from "./store.ts";
import { personRecordsOf } from "./userAnswer.ts";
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

/** The forms that ask are the teacher, family and student forms; each is behind its own switch. */
const managePermission: Readonly<Partial<Record<Role, string>>> = {
  teacher: "teachers.manage",
  parent: "parents.manage",
  student: "students.manage",
};

/**
 * The login of the person being edited. The portal forms name their teacher, family or student
 * record, whose number has nothing to do with its login's; a staff form names the account.
 * A record without a login yet is checked like a new one.
 */
function excludedAccount(store: Store, academyId: number, role: Role, id: number | undefined): number | undefined {
  if (id === undefined) return undefined;
  const records = personRecordsOf(store, role);
  if (records === null) return id;
  return records.find((row) => row.id === id && row.academy_id === academyId)?.account_id ?? undefined;
}

/**
 * Answering tells whether a password opens an account, so only the people who fill those
 * forms may ask, and only for the kind of person they may manage.
 */
const mayCheck = requireAccess(academyAdmins);
async function checkerOnly(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  await mayCheck(request, reply);
  if (reply.sent) return reply;
  const role = isRecord(request.body) ? request.body.role : undefined;
  const permission = isRole(role) ? managePermission[role] : undefined;
  if (permission !== undefined && authOf(request).account.permissions?.[permission] === false) {
    return reply.code(403).send({ message: "Your account is not allowed to do this. Ask the academy owner for access." });
  }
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

export function registerCredentialRoutes(app: FastifyInstance, limits: RateLimits): void {
  // Each check tests a password, so even the office gets only as many as a person filling forms makes.
  const checks = countedLimit(app, {
    max: limits.credentialChecks,
    timeWindow: limits.signInWindowMs,
    key: (request) => `credential-check|${String(authOf(request).account.id)}`,
    refusal: "Too many credential checks.",
  });

  // The add and edit forms ask before saving whether these credentials already
  // open another account; one e-mail and password can sign in to only one.
  app.post("/auth/check-credentials", { preHandler: checkerOnly }, async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = nonEmptyText(body.email);
    const password = typeof body.password === "string" && body.password !== "" ? body.password : undefined;
    const role = body.role;
    if (email === undefined || password === undefined || !isRole(role)) return reply.code(400).send(invalidCheck);
    if (await checks.refuse(request, reply)) return reply;
    const { academy } = authOf(request);
    const store = request.server.store;
    const exclude = excludedAccount(store, academy.id, role, excludedId(body.excludeId));
    const candidates = store.accountsByEmail(email).filter((account) => account.id !== exclude);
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
