/** The length the teachers' and the families' portal logins ask for. */
export const shortestPortalPassword = 8;

export type PasswordProblem = { title: string; description: string } | null;

/** Why a typed pair of passwords cannot be sent, or null when it can. */
export function portalPasswordProblem(password: string, confirmation: string, shortest = shortestPortalPassword): PasswordProblem {
  if (password.length < shortest) return { title: "Password too short", description: `Must be at least ${String(shortest)} characters.` };
  if (password !== confirmation) return { title: "Passwords don't match", description: "Re-enter both fields so they're identical." };
  return null;
}
