// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import { textIdInstruction } from "./paymentMethods.ts";

/**
 * Exercises the settings routes over the server, together with the payment-method assignments that
 * refer to the same instructions by id. The first group checks how entries with and without ids
 * are stored and answered; the second checks which accounts may save. `owner` is renewed before
 * each test and serves as the default reader, so a change made by another account is read back
 * through the owner's session.
 */
const server = serverForFile();

type Entry = Record<string, unknown>;

let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

async function storedInstructions(): Promise<Entry[]> {
  return (await owner("GET", "/settings")).json<{ data: { payment_instructions: Entry[] } }>().data.payment_instructions;
}

async function assignments(caller: Caller = owner): Promise<{ id: string; assigned_parent_ids: unknown[]; assigned_count: number }[]> {
  return (await caller("GET", "/payment-methods")).json<{ data: { id: string; assigned_parent_ids: unknown[]; assigned_count: number }[] }>().data;
}

/**
 * Changes the account's row in the store directly, with no request. The new map is merged over the
 * old one, so other switches keep their value; an unknown email throws, since a silent miss would
 * let a later check run with the permissions unchanged.
 */
function setPermissions(email: string, permissions: Record<string, boolean>): void {
  const account = server.app.store.rows("accounts").find((row) => row.email === email);
  if (!account) throw new Error(`${email} is not seeded.`);
  account.permissions = { ...account.permissions, ...permissions };
}

describe("the academy's payment instructions", () => {
  it("answer the entry saved before ids existed without an id, and give it no assignments", async () => {
    const stored = await storedInstructions();
    expect(stored).toHaveLength(8);
    // Tests for the field itself: an entry answered with `id: ""` would not count as legacy here.
    const legacy = stored.filter((entry) => !("id" in entry));
    expect(legacy).toEqual([expect.objectContaining({ title: "HBL bank transfer", isDefault: false })]);
    // The ids must match in order too: the eight stored entries less the one without an id leave
    // seven.
    expect((await assignments()).map((entry) => entry.id)).toEqual(stored.flatMap((entry) => (typeof entry.id === "string" ? [entry.id] : [])));
  });

  it("keep entries without an id on a save, in the order given, and still refuse two of the same id", async () => {
    // Covers the three forms an id can take: text, left out, and null. The last two are both
    // stored as "" and so come back without the field, and a missing `isDefault` comes back as
    // false.
    const list = [
      { id: "pm-new", title: "New", details: "Line 1\nLine 2", isDefault: true },
      { title: "Older", details: "No id" },
      { id: null, title: "Oldest", details: "Null id" },
      { id: "pm-wise", title: "Wise", details: "USD" },
    ];
    const saved = await owner("POST", "/settings", { settings: { payment_instructions: list } });
    expect(saved.statusCode).toBe(200);
    const expected = [
      { id: "pm-new", title: "New", details: "Line 1\nLine 2", isDefault: true },
      { title: "Older", details: "No id", isDefault: false },
      { title: "Oldest", details: "Null id", isDefault: false },
      { id: "pm-wise", title: "Wise", details: "USD", isDefault: false },
    ];
    expect(saved.json<{ data: { payment_instructions: Entry[] } }>().data.payment_instructions).toEqual(expected);
    // Read again by a separate GET, so the list must have been stored and not merely echoed in the
    // POST's answer.
    expect(await storedInstructions()).toEqual(expected);

    const twice = await owner("POST", "/settings", { settings: { payment_instructions: [list[0], list[0]] } });
    expect(twice.statusCode).toBe(400);
    // The list is checked as a whole before it replaces the stored one, so the refused save leaves
    // the earlier four entries.
    expect(await storedInstructions()).toEqual(expected);
  });

  it("answer the families of one instruction as text ids and the others' as numbers", async () => {
    const all = await assignments();
    const texts = all.find((entry) => entry.id === textIdInstruction);
    // `every` is true for an empty list, so without this line the check on text ids could pass
    // with no families at all.
    expect(texts?.assigned_parent_ids.length).toBeGreaterThan(0);
    expect(texts?.assigned_parent_ids.every((id) => typeof id === "string")).toBe(true);
    expect(texts?.assigned_count).toBe(texts?.assigned_parent_ids.length);
    expect(all.filter((entry) => entry.id !== textIdInstruction).flatMap((entry) => entry.assigned_parent_ids).every((id) => typeof id === "number")).toBe(true);
  });
});

describe("who saves the settings page", () => {
  // Each save is a function of the caller, so the same request can be sent by one account after
  // another.
  const saves: [string, (caller: Caller) => Promise<{ statusCode: number }>][] = [
    ["the instructions", (caller) => caller("POST", "/settings", { settings: { payment_instructions: [{ id: "pm-x", title: "X", details: "Y" }] } })],
    ["the report schedule", (caller) => caller("PATCH", "/lessons/report-settings", { frequency: "monthly" })],
    ["an assignment", (caller) => caller("PUT", "/payment-methods/pm-wise/parents", { parentIds: [], applyToOpenInvoices: false })],
  ];

  it.each(saves)("%s: the owner, the admin and the manager may, the manager not without settings.manage", async (_name, save) => {
    for (const email of ["owner@al-bayan.example", "admin@al-bayan.example", "manager@al-bayan.example"]) {
      expect((await save(await callerFor(server.app, email))).statusCode, email).toBe(200);
    }
    // Only an explicit false refuses: `requireAccess` lets a missing key through, which is why the
    // manager passes in the loop above and gets 403 from here on.
    setPermissions("manager@al-bayan.example", { "settings.manage": false });
    expect((await save(await callerFor(server.app, "manager@al-bayan.example"))).statusCode).toBe(403);
    expect((await save(await callerFor(server.app, "staff@al-bayan.example"))).statusCode).toBe(403);
  });

  it("lets the accountant keep assigning families with payments.manage, and not without it", async () => {
    const accountant = await callerFor(server.app, "accountant@al-bayan.example");
    // Parent 104 is the one family newly assigned, hence `added: 1`; with `applyToOpenInvoices`
    // false no invoice is touched.
    expect((await accountant("PUT", "/payment-methods/pm-wise/parents", { parentIds: [104], applyToOpenInvoices: false })).json()).toMatchObject({ added: 1, invoices_updated: 0 });
    expect((await assignments()).find((entry) => entry.id === "pm-wise")?.assigned_parent_ids).toEqual([104]);
    setPermissions("accountant@al-bayan.example", { "payments.manage": false });
    expect((await accountant("PUT", "/payment-methods/pm-wise/parents", { parentIds: [], applyToOpenInvoices: false })).statusCode).toBe(403);
  });
});
