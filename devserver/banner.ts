import type { DemoAccount } from "./fixtures/accounts.ts";

/** The start-up text: the address line scripts wait for, the status service's, then who can sign in. */
export function startBanner(port: number, accounts: readonly DemoAccount[], statusPort?: number): string {
  const header = { role: "role", email: "e-mail", password: "password" };
  const rows = [header, ...accounts];
  const width = (key: keyof DemoAccount) => Math.max(...rows.map((row) => row[key].length));
  const line = (row: { role: string; email: string; password: string }) =>
    `  ${row.role.padEnd(width("role"))}  ${row.email.padEnd(width("email"))}  ${row.password}`.trimEnd();
  const statusLine = statusPort === undefined ? [] : [`Status endpoint on http://127.0.0.1:${statusPort}/api/status`];
  return [`Stand-in backend listening on http://127.0.0.1:${port}`, ...statusLine, ...rows.map(line), ""].join("\n");
}
