// @vitest-environment node
import { describe, expect, it } from "vitest";
import { serverForFile, tokenFor } from "./testSupport.ts";

/**
 * Signs the same parent login in on two devices, ends the first session in one of four ways and
 * reads the recorded reason back through the second. The second token has to stay live throughout,
 * because the history is fetched with it after the first session has ended. A last test checks
 * that a live session carries no reason field at all.
 */
const server = serverForFile();
const email = "parent@al-bayan.example";
const auth = (token: string) => ({ authorization: `Bearer ${token}` });

async function history(token: string): Promise<{ device_name: string; signed_out_reason: string | null }[]> {
  return (await server.app.inject({ method: "GET", url: "/auth/sessions", headers: auth(token) })).json<{ history: { device_name: string; signed_out_reason: string | null }[] }>().history;
}

describe("why a sign-in ended", () => {
  it.each([
    ["signed out on the device itself", "logout", "Signed out"],
    ["signed out from another device", "delete", "Signed out from another device"],
    ["every other device signed out", "others", "Signed out from another device"],
    ["signed in again on the same device", "again", "Signed in again on this device"],
  ] as const)("reads %j", async (_case, how, reason) => {
    // The sign-in to be ended comes first, so its session already exists when the laptop signs in;
    // which branch runs next depends on the case's second column.
    const ended = await tokenFor(server.app, { email, deviceId: "old-phone" });
    const kept = await tokenFor(server.app, { email, deviceId: "laptop" });
    if (how === "logout") await server.app.inject({ method: "POST", url: "/auth/logout", headers: auth(ended), payload: {} });
    if (how === "others") await server.app.inject({ method: "POST", url: "/auth/sessions/sign-out-others", headers: auth(kept), payload: {} });
    // Reusing the device id is what ends the first session here; no sign-out request is sent.
    if (how === "again") await tokenFor(server.app, { email, deviceId: "old-phone" });
    if (how === "delete") {
      const live = (await server.app.inject({ method: "GET", url: "/auth/sessions", headers: auth(kept) })).json<{ data: { id: string; current: boolean }[] }>().data;
      // `current` is relative to the token that asks. The list was fetched with the laptop's
      // token, so the entry that is not current is the old phone.
      const other = live.find((session) => !session.current)?.id ?? "";
      expect((await server.app.inject({ method: "DELETE", url: `/auth/sessions/${other}`, headers: auth(kept) })).statusCode).toBe(200);
    }
    // The whole list is compared, so a second ended session, or one left over from an earlier
    // case, would fail this too.
    expect((await history(kept)).map((session) => session.signed_out_reason)).toEqual([reason]);
  });

  it("gives live sessions no reason at all", async () => {
    const token = await tokenFor(server.app, { email, deviceId: "laptop" });
    const live = (await server.app.inject({ method: "GET", url: "/auth/sessions", headers: auth(token) })).json<{ data: object[] }>().data;
    expect(live).toHaveLength(1);
    expect(live[0]).not.toHaveProperty("signed_out_reason");
  });
});
