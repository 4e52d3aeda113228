// @vitest-environment node
import { describe, expect, it } from "vitest";
import { socketServerForFile } from "./socketTestSupport.ts";

/**
 * The clients and injected requests below go through this one app, so every case relies on the
 * seeded state it expects being there when it starts.
 */
const stand = socketServerForFile();
/**
 * The account that the URLs below name as /users/3, so the seed has to give this e-mail the id 3.
 */
const manager = "manager@al-bayan.example";

describe("the academy signing an office account out", () => {
  // Each change the owner makes to the manager's access; the accountant, on other devices, stays.
  it.each<[string, "PATCH" | "DELETE", string, object | undefined]>([
    ["personal permissions", "PATCH", "/users/3/permissions", { overrides: { "activity_logs.view": false } }],
    ["a new role", "PATCH", "/users/3", { role: "accountant" }],
    ["the role's defaults", "PATCH", "/users/role-defaults/manager", { overrides: { "activity_logs.view": false } }],
    ["setting the account inactive", "PATCH", "/users/3", { status: "inactive" }],
    ["deleting the account", "DELETE", "/users/3", undefined],
  ])("after %s ends the sign-in and tells the open devices", async (_change, method, url, payload) => {
    const owner = await stand.client("owner@al-bayan.example");
    const person = await stand.client(manager);
    const bystander = await stand.client("accountant@al-bayan.example");

    // The DELETE case leaves the payload key out altogether instead of passing undefined.
    const answer = await stand.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${owner.token}` },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(answer.statusCode).toBe(200);
    // All three clients settle before their events are read: the two empty lists below would prove
    // nothing while an event could still be on its way.
    await Promise.all([person.settle(), bystander.settle(), owner.settle()]);

    // The outer list holds the events heard and each inner list one event's arguments, so this
    // asks for exactly one event with one argument.
    expect(person.heard("/", "force-logout")).toEqual([[{ reason: "Signed out by the academy" }]]);
    expect(bystander.heard("/", "force-logout")).toEqual([]);
    expect(owner.heard("/", "force-logout")).toEqual([]);
    // Being told is not enough: the token the person already holds must stop working too.
    const me = await stand.app.inject({ method: "GET", url: "/auth/me", headers: { authorization: `Bearer ${person.token}` } });
    expect(me.statusCode).toBe(401);
  });

  it("leaves signed in whoever a role change cannot reach: their own override decides the key", async () => {
    const owner = await stand.client("owner@al-bayan.example");
    const person = await stand.client(manager);
    // The seeded manager holds "dashboard.view" as a personal override.
    const answer = await stand.rest(owner, "PATCH", "/users/role-defaults/manager", { overrides: { "dashboard.view": false } });
    // Without the 200, a refused change would also leave the person signed in and the empty list
    // below would pass for the wrong reason.
    expect(answer.statusCode).toBe(200);
    await person.settle();
    expect(person.heard("/", "force-logout")).toEqual([]);
  });
});
