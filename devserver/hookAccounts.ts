import { nonEmptyText } from "./narrow.ts";
import type { Store } from "./store.ts";
import { isRole, type AccountRow } from "./tables.ts";

export type NamedAccount = { account: AccountRow } | { status: 400 | 404; message: string };

/**
 * The account a test hook names by e-mail and, where the e-mail opens several, by role; without a
 * role the one a sign-in would pick.
 */
export function namedAccount(store: Store, body: Record<string, unknown>): NamedAccount {
  const email = nonEmptyText(body.email);
  if (email === undefined) return { status: 400, message: "email is required." };
  if (body.role !== undefined && !isRole(body.role)) return { status: 400, message: "role is not a role." };
  const role = body.role;
  const account = store.accountsByEmail(email).find((candidate) => role === undefined || candidate.role === role);
  return account ? { account } : { status: 404, message: "No such account." };
}
