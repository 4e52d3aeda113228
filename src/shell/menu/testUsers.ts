import { normalizeUser, type SessionUser, type UserRole } from "../../core/session";

/**
 * A signed-in user as the session service shapes it: every permission (no map), academics on,
 * no website tab, unless the fields say otherwise.
 */
export function signedInUser(role: UserRole, fields: Record<string, unknown> = {}): SessionUser {
  return normalizeUser({
    id: 7,
    academy_id: 3,
    academy_name: "Al-Bayan Academy",
    name: "sara khan",
    role,
    academy_academics_enabled: true,
    ...fields,
  });
}
