// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, login, me, serverForFile, tokenFor } from "../testSupport.ts";
import { officeSalaryIds } from "./officeSalarySeed.ts";

const server = serverForFile();

/**
 * Only the fields these tests read; the answer carries more of them.
 */
interface Listed {
  id: number;
  salaryType: string | null;
  fixedSalary: number;
  perStudentRate: number;
  currency: string | null;
}

/**
 * Signs in anew on each call and asks for 200 accounts, so that one page holds the whole office
 * list and a missing id really means the account isn't listed.
 */
async function listedIds(email: string): Promise<number[]> {
  const caller = await callerFor(server.app, email);
  return (await caller("GET", "/users?limit=200")).json<{ data: Listed[] }>().data.map((row) => row.id);
}

describe("resetting an office account's password", () => {
  // The accounts are addressed by their seeded ids: 1 the owner, 2 an admin, 3 the manager, 4 an
  // accountant. Together the rows show that a manager may reset an accountant but nobody above,
  // and that an admin may reset a manager but not the owner.
  it.each([
    ["manager@", "the owner", 1, 403],
    ["manager@", "an admin", 2, 403],
    ["admin@", "the owner", 1, 403],
    ["manager@", "an accountant", 4, 200],
    ["admin@", "the manager", 3, 200],
    ["owner@", "an admin", 2, 200],
  ])("%s resetting %s answers %i", async (viewer, _whom, id, status) => {
    const caller = await callerFor(server.app, `${viewer}al-bayan.example`);
    const answer = await caller("POST", `/users/${String(id)}/reset-password`, { password: "fresh-pass-1" });
    expect(answer.statusCode).toBe(status);
  });

  it("leaves a refused account's password as it was", async () => {
    const manager = await callerFor(server.app, "manager@al-bayan.example");
    // The answer itself is covered by the table above; what counts here is that the new password
    // doesn't work afterwards and the old one still does.
    await manager("POST", "/users/1/reset-password", { password: "fresh-pass-1" });
    expect((await login(server.app, { email: "owner@al-bayan.example", password: "fresh-pass-1" })).statusCode).toBe(401);
    expect((await login(server.app, { email: "owner@al-bayan.example" })).statusCode).toBe(200);
  });
});

describe("deleting an office account", () => {
  it("archives it: gone from the list and from sign-in, its devices signed out, the row kept", async () => {
    // The token is taken before the deletion, so the later 401 shows that a session already open
    // was ended, and not just that a new sign-in is refused.
    const staffToken = await tokenFor(server.app, { email: "staff@al-bayan.example" });
    const owner = await callerFor(server.app, "owner@al-bayan.example");
    expect((await owner("DELETE", "/users/5")).statusCode).toBe(200);

    expect(await listedIds("owner@al-bayan.example")).not.toContain(5);
    const contacts = (await owner("GET", "/users/contacts")).json<{ data: { id: number }[] }>().data;
    expect(contacts.map((row) => row.id)).not.toContain(5);
    expect((await me(server.app, staffToken)).statusCode).toBe(401);
    expect((await login(server.app, { email: "staff@al-bayan.example" })).statusCode).toBe(401);
    // The row has moved from one table to the other under the same id, with its e-mail intact.
    expect(server.app.store.find("accounts", 5)).toBeUndefined();
    const archived = server.app.store.find("archived_accounts", 5);
    expect([archived?.email, typeof archived?.archived_at]).toEqual(["staff@al-bayan.example", "string"]);
    expect(server.app.store.rows("staff_profiles").find((row) => row.account_id === 5)?.archived_at).toEqual(expect.any(String));
    // A second deletion finds nothing, because the route looks only among accounts that aren't
    // archived.
    expect((await owner("DELETE", "/users/5")).statusCode).toBe(404);
  });
});

describe("the seeded salaries", () => {
  it.each([
    ["the admin's fixed pay", 2, { salaryType: "fixed", fixedSalary: 60000, currency: "PKR" }],
    ["the accountant's rate per student", 4, { salaryType: "per_student", perStudentRate: 500, currency: "PKR" }],
    ["a manager without a salary", 3, { salaryType: null, fixedSalary: 0, perStudentRate: 0 }],
    ["a rate in dollars", officeSalaryIds.perStudentUsd, { salaryType: "per_student", perStudentRate: 250, currency: "USD" }],
    ["no currency at all", officeSalaryIds.noCurrency, { salaryType: "fixed", fixedSalary: 40000, currency: null }],
  ])("list %s", async (_name, id, expected) => {
    const owner = await callerFor(server.app, "owner@al-bayan.example");
    const rows = (await owner("GET", "/users?limit=200")).json<{ data: Listed[] }>().data;
    // Only the named fields are compared. A salary that was never set must be listed as 0 and not
    // as null, while its type stays null.
    expect(rows.find((row) => row.id === id)).toMatchObject(expected);
  });
});
