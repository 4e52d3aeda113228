// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoPassword, serverForFile, testHookHeaders } from "../testSupport.ts";

/**
 * Tests that change the map read it first and compare against that reading, so they mostly depend
 * on the difference, not on the seed. The first test, and the kinds absent from the seed in the
 * merge test, do rely on the seeded values.
 */
const server = serverForFile();
const path = "/academy-config/notifications";

async function ownerCalls() {
  return callerFor(server.app, "owner@al-bayan.example");
}

/**
 * Reads through the route as the owner, so comparisons see what a client would get and not the
 * store's own row.
 */
async function storedMap(): Promise<unknown> {
  return (await (await ownerCalls())("GET", path)).json();
}

/** The owner's change sent as the JSON text of any value, which the caller helper cannot send. */
async function sendAsOwner(body: unknown) {
  // The test hook gives a token for an email alone, so no password is involved.
  const signedIn = await server.app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email: "owner@al-bayan.example" } });
  const token = signedIn.json<{ access_token: string }>().access_token;
  // JSON.stringify makes even a bare text a valid JSON body: "moderation_alert" goes out with its
  // quotes. The content type is set by hand because the payload is already a string.
  return server.app.inject({ method: "PATCH", url: path, headers: { authorization: `Bearer ${token}`, "content-type": "application/json" }, payload: JSON.stringify(body) });
}

describe("the academy's notification settings", () => {
  it("starts the demo with a few deliveries switched off", async () => {
    const map = (await storedMap()) as Record<string, Record<string, Record<string, boolean>>>;
    expect(map.invoice_created?.parent?.whatsapp).toBe(false);
    expect(map.moderation_alert?.manager?.email).toBe(false);
    // A missing cell counts as on. The seed stores only whatsapp for the owner under this kind, so
    // email must be absent here, not true.
    expect(map.moderation_alert?.owner?.email).toBeUndefined();
  });

  it("merges a change at any depth into what is stored and answers the whole map", async () => {
    const owner = await ownerCalls();
    const before = (await owner("GET", path)).json<Record<string, Record<string, Record<string, boolean>>>>();
    // One change covers each depth: a new cell beside a stored one, a stored cell flipped, a kind
    // not stored yet, a kind without roles and a role without channels.
    const answer = await owner("PATCH", path, {
      moderation_alert: { owner: { email: false } },
      invoice_created: { parent: { whatsapp: true } },
      ticket_reply: { admin: { push: false, portal: true } },
      exam_update: {},
      certificate_update: { teacher: {} },
    });
    expect(answer.statusCode).toBe(200);
    // moderation_alert must keep the manager's email: false and the owner's whatsapp: true while
    // gaining the owner's email: false. The empty kinds stay in the map, because the merge writes
    // a kind even when it has no roles.
    const expected = {
      ...before,
      moderation_alert: { ...before.moderation_alert, owner: { ...before.moderation_alert?.owner, email: false } },
      invoice_created: { parent: { ...before.invoice_created?.parent, whatsapp: true } },
      ticket_reply: { admin: { push: false, portal: true } },
      exam_update: {},
      certificate_update: { teacher: {} },
    };
    expect(answer.json()).toEqual(expected);
    expect(await storedMap()).toEqual(expected);
  });

  it("keeps the map per academy", async () => {
    const store = server.app.store;
    const [home] = store.rows("academies");
    if (!home) throw new Error("The demo academy is missing.");
    const other = store.insert("academies", { ...home, name: "Elsewhere", slug: "elsewhere" });
    // The account carries the new academy's id, which is what sends its requests to a different
    // settings row.
    await store.addAccount(
      { academy_id: other.id, role: "owner", name: "Other Owner", email: "owner@elsewhere.example", phone: null, cnic: null, avatar: null, join_date: null, salary_type: null, fixed_salary: null, per_student_rate: null, permissions: null },
      demoPassword,
    );
    const elsewhere = await callerFor(server.app, "owner@elsewhere.example");
    const ours = await storedMap();
    // The first read for an academy without a row inserts an empty one, so the answer is {} and
    // not the demo seed.
    expect((await elsewhere("GET", path)).json()).toEqual({});
    // The demo academy has quiz_update.owner stored, so a shared row would show up here as an
    // extra role.
    expect((await elsewhere("PATCH", path, { quiz_update: { student: { push: false } } })).json()).toEqual({ quiz_update: { student: { push: false } } });
    expect(await storedMap()).toEqual(ours);
  });

  // Each body breaks the shape at a different depth. In the last one the valid ticket_reply cell
  // is walked first, and the 0 after it must still keep that cell from being stored.
  it.each<[string, unknown]>([
    ["a list", [{ moderation_alert: { owner: { email: false } } }]],
    ["a text", "moderation_alert"],
    ["a kind set to a boolean", { moderation_alert: false }],
    ["a kind holding a list", { moderation_alert: [{ owner: { email: false } }] }],
    ["a role set to a boolean", { moderation_alert: { owner: false } }],
    ["a channel set to a text", { moderation_alert: { owner: { email: "off" } } }],
    ["a channel set to null", { moderation_alert: { owner: { email: null } } }],
    ["a channel nested one level deeper", { moderation_alert: { owner: { email: { on: false } } } }],
    ["a channel that does not exist", { moderation_alert: { owner: { sms: false } } }],
    ["a kind named after the object's constructor", { constructor: { owner: { email: false } } }],
    ["a good cell beside a bad one", { ticket_reply: { owner: { push: false } }, moderation_alert: { owner: { email: 0 } } }],
  ])("refuses %s with a reason and changes nothing", async (_case, body) => {
    const before = await storedMap();
    const answer = await sendAsOwner(body);
    expect(answer.statusCode).toBe(400);
    // Only the presence of a reason is fixed, so its wording can change freely.
    expect(answer.json<{ message: string }>().message).toEqual(expect.any(String));
    expect(await storedMap()).toEqual(before);
  });

  it.each([
    ["owner@al-bayan.example", 200],
    ["admin@al-bayan.example", 200],
    ["manager@al-bayan.example", 200],
    ["accountant@al-bayan.example", 403],
    ["staff@al-bayan.example", 403],
    ["teacher@al-bayan.example", 403],
    ["parent@al-bayan.example", 403],
    ["student@al-bayan.example", 403],
  ])("answers %s with %i for reading and for changing", async (email, status) => {
    // Both routes share one access check, so a single expected status serves reading and changing.
    const call = await callerFor(server.app, email);
    expect((await call("GET", path)).statusCode).toBe(status);
    expect((await call("PATCH", path, { quiz_update: { owner: { push: true } } })).statusCode).toBe(status);
  });

  it("refuses a manager whose settings key is switched off", async () => {
    // The manager role passes in the table above, so the 403s below come from this key and not
    // from the role.
    const set = await server.app.inject({ method: "POST", url: "/__test/permissions", headers: testHookHeaders, payload: { email: "manager@al-bayan.example", permissions: { "settings.manage": false } } });
    expect(set.statusCode).toBe(200);
    const manager = await callerFor(server.app, "manager@al-bayan.example");
    const before = await storedMap();
    expect((await manager("GET", path)).statusCode).toBe(403);
    expect((await manager("PATCH", path, { moderation_alert: { owner: { email: false } } })).statusCode).toBe(403);
    expect(await storedMap()).toEqual(before);
  });
});

