import type { FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { generatePassword } from "../settings.ts";
import type { AccountRow, Role } from "../tables.ts";

export interface LoginPerson {
  role: Role;
  name: string;
  email: string;
  phone?: string | null;
}

/**
 * Opens a portal login for a person of the caller's academy. An empty password makes one up,
 * which is handed back once for the caller to pass on and never kept anywhere in the clear.
 */
export async function openLogin(
  request: FastifyRequest,
  person: LoginPerson,
  password: string | undefined,
): Promise<{ account: AccountRow; temporaryPassword?: string }> {
  const chosen = password === undefined || password === "" ? undefined : password;
  const secret = chosen ?? generatePassword();
  const account = await request.server.store.addAccount(
    {
      academy_id: authOf(request).academy.id,
      role: person.role,
      name: person.name,
      email: person.email,
      phone: person.phone ?? null,
      cnic: null,
      avatar: null,
      join_date: request.server.store.now().toISOString().slice(0, 10),
      salary_type: null,
      fixed_salary: null,
      per_student_rate: null,
      permissions: null,
    },
    secret,
    { remember: false },
  );
  return chosen === undefined ? { account, temporaryPassword: secret } : { account };
}

/** Another person of the academy already signs in to this portal with the e-mail. */
export function loginTaken(request: FastifyRequest, role: Role, email: string, exceptAccountId?: number | null): boolean {
  const wanted = normalizeEmail(email);
  return request.server.store
    .rows("accounts")
    .some(
      (account) =>
        account.role === role &&
        account.academy_id === authOf(request).academy.id &&
        normalizeEmail(account.email) === wanted &&
        account.id !== exceptAccountId,
    );
}

export async function changePassword(request: FastifyRequest, accountIds: readonly number[], password: string): Promise<void> {
  for (const id of accountIds) {
    const account = request.server.store.find("accounts", id);
    if (account) await request.server.store.setPassword(account, password);
  }
}

export const minPasswordLength = 6;

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
