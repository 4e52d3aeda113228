// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { emails, socketServerForFile } from "./socketTestSupport.ts";

/**
 * Connects one owner and two clients of the same teacher login, then has the owner delete the
 * teacher's older device over REST. It checks both sides of the cut: the chosen session loses its
 * sockets and its token, while its sibling under the same account keeps both.
 */
const stand = socketServerForFile();

async function listedId(token: string, search: string): Promise<string> {
  const answer = await stand.app.inject({ method: "GET", url: `/device-sessions?group=teacher&page=1&search=${encodeURIComponent(search)}`, headers: { authorization: `Bearer ${token}` } });
  return answer.json<{ data: { id: string }[] }>().data[0]?.id ?? "";
}

describe("signing a device out from the device list", () => {
  it("tells only that device's sockets to sign out and closes them all", async () => {
    const owner = await stand.client(emails.owner);
    const signedOut = await stand.client(emails.teacher);
    // Connected after `signedOut`, so this is the newer session and not the first one the list
    // returns.
    const kept = await stand.client(emails.teacher);
    const keptId = kept.sockets["/"].id;
    // The list names sessions oldest first: the first of Hafiz Usman's is the device to sign out.
    const id = await listedId(owner.token, "Hafiz Usman");
    const answer = await stand.app.inject({ method: "DELETE", url: `/device-sessions/${id}`, headers: { authorization: `Bearer ${owner.token}` } });
    expect(answer.statusCode).toBe(200);

    // The disconnects reach the client after the REST answer, so they are polled for. Three
    // sockets close, yet "force-logout" is heard once, because the server emits it only on "/".
    await vi.waitFor(() => {
      expect(signedOut.lifecycle.filter((entry) => entry.endsWith("disconnect: io server disconnect"))).toHaveLength(3);
    });
    expect(signedOut.heard("/", "force-logout")).toEqual([[{ reason: "Signed out by the academy" }]]);
    await kept.settle();
    expect(kept.heard("/", "force-logout")).toEqual([]);
    // Socket.IO gives a reconnected socket a new id, so an unchanged id shows this one was never
    // dropped and restored.
    expect(kept.sockets["/"].connected && kept.sockets["/"].id === keptId).toBe(true);
    expect((await stand.rest(kept, "GET", "/auth/me")).statusCode).toBe(200);
    expect((await stand.rest(signedOut, "GET", "/auth/me")).statusCode).toBe(401);
  });
});
