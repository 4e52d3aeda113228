import type { DemoAccount } from "./fixtures/accounts.ts";

/** The start-up text: the address line scripts wait for, then who can sign in. */
export function startBanner(port: number, accounts: readonly DemoAccount[]): string {
  const header = { role: "role", email: "e-mail", password: "password" };
  const rows = [header, ...accounts];
  const width = (key: keyof DemoAccount) => Math.max(...rows.map((row) => row[key].length));
  const line = (row: { role: string; email: string; password: string }) =>
    `  ${row.role.padEnd(width("role"))}  ${row.email.padEnd(width("email"))}  ${row.password}`.trimEnd();
  return [`Stand-in backend listening on http://127.0.0.1:${port}`, ...rows.map(line), ""].join("\n");
}
