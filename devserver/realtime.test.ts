// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import type { HandshakeEntry, SocketEventEntry } from "./realtime.ts";
import { maxLoggedSocketEntries, SocketLog } from "./realtimeHooks.ts";
import { namespaces } from "./rooms.ts";
import { connected, emails, settleAll, socketServerForFile, type Client } from "./socketTestSupport.ts";

const stand = socketServerForFile();
const pinned = "2026-03-02T09:00:00.000Z";

async function socketLog(): Promise<{ events: SocketEventEntry[]; handshakes: HandshakeEntry[] }> {
  return (await stand.hook("GET", "/socket/events")).json();
}

describe("the handshake", () => {
  // The tokens are given as functions because the signed-out one needs the running server: it
  // signs in, signs out and hands back the token that no longer counts.
  it.each<[string, () => Promise<string | undefined>]>([
    ["no token", () => Promise.resolve(undefined)],
    ["a token no session has", () => Promise.resolve("made-up-token")],
    [
      "the token of a session signed out since",
      async () => {
        const token = await stand.tokenOf(emails.owner);
        await stand.app.inject({ method: "POST", url: "/auth/logout", headers: { authorization: `Bearer ${token}` } });
        return token;
      },
    ],
  ])("is refused with %s on every namespace", async (_label, tokenFor) => {
    const token = await tokenFor();
    // The sockets share one manager, but every namespace has a handshake of its own, so each must
    // refuse for itself.
    const manager = stand.manager();
    for (const namespace of namespaces) {
      await expect(connected(stand.socketOn(manager, namespace, token))).rejects.toThrow("Unauthorized");
    }
    // The namespaces were tried one after the other, each awaited, so the log has to list them in
    // that same order. A refused handshake names no account, even for a token that once belonged
    // to one.
    expect((await socketLog()).handshakes).toEqual(
      namespaces.map((namespace) => ({ namespace, accepted: false, accountId: null, email: null, sessionId: null, at: expect.any(String) as unknown })),
    );
  });

  it("lets a live session in everywhere, and the log names the device session and what it sent, never the token", async () => {
    // Pinned before the client connects, so that the handshakes and the events all carry the same
    // `at` and can be compared exactly.
    stand.app.store.setClock(new Date(pinned));
    const owner = await stand.client(emails.owner);
    const sessionId = stand.app.store.sessionsOf(1, true)[0]?.id;
    expect(sessionId).toMatch(/^ds-/);
    owner.sockets["/chat"].emit("typing", { conversationId: 1 });
    // Settling sends an event of its own on /call, which is why a "settle" entry follows "typing"
    // in the expected log.
    await owner.settle();

    const answer = await stand.hook("GET", "/socket/events");
    const who = { accountId: 1, email: emails.owner, sessionId, at: pinned };
    expect(answer.json()).toEqual({
      handshakes: namespaces.map((namespace) => ({ namespace, accepted: true, ...who })),
      events: [
        { namespace: "/chat", event: "typing", payload: { conversationId: 1 }, role: "owner", ...who },
        { namespace: "/call", event: "settle", payload: null, role: "owner", ...who },
      ],
    });
    // Searches the raw answer text, so the token would be found in whatever field it turned up.
    expect(answer.body).not.toContain(owner.token);

    await stand.hook("DELETE", "/socket/events");
    expect(await socketLog()).toEqual({ events: [], handshakes: [] });
  });

  it("keeps the newest entries of each list", () => {
    const log = new SocketLog();
    const at = pinned;
    // The loop runs one past the limit, so each list must drop exactly its first entry: event-0 is
    // gone, event-1 is now the oldest, and the last one carries the limit as its number.
    for (let index = 0; index <= maxLoggedSocketEntries; index += 1) {
      log.event({ namespace: "/call", event: `event-${String(index)}`, payload: null, accountId: 1, email: emails.owner, role: "owner", sessionId: "ds-1", at });
      // The account id only serves as a running number here, to tell which handshakes were kept.
      log.handshake({ namespace: "/", accepted: false, accountId: index, email: null, sessionId: null, at });
    }
    const { events, handshakes } = log.list();
    expect([events.length, events[0]?.event, events.at(-1)?.event]).toEqual([maxLoggedSocketEntries, "event-1", `event-${String(maxLoggedSocketEntries)}`]);
    expect([handshakes.length, handshakes[0]?.accountId]).toEqual([maxLoggedSocketEntries, 1]);
  });
});

describe("the notification channel", () => {
  it("brings a new notification to the devices of the person it is for, and nobody else's", async () => {
    const parent = await stand.client(emails.parent);
    const owner = await stand.client(emails.owner);
    // The office moving a family's complaint on is news for that family.
    const complaint = stand.app.store.rows("complaints").find((row) => row.actor_account_id === 7);
    const answer = await stand.rest(owner, "PATCH", `/complaints/${String(complaint?.id)}`, { status: "in_progress" });
    expect(answer.statusCode).toBe(200);
    // Both clients settle before the checks, because the empty lists expected of the owner prove
    // little while events may still be on their way.
    await settleAll(owner, parent);

    const stored = stand.app.store.rows("notifications").at(-1);
    expect(stored?.account_id).toBe(7);
    // One delivery with one argument. The exact match also shows that the account id stays out of
    // what is sent, and that the id and message are those of the stored row.
    expect(parent.heard("/", "new-notification")).toEqual([
      [{ id: stored?.id, title: "Complaint updated", message: stored?.message, link: "/parent/complaints", type: "complaint_update" }],
    ]);
    expect([owner.heard("/", "new-notification"), parent.heard("/chat", "new-notification")]).toEqual([[], []]);
  });
});

describe("the emit hook", () => {
  // The second column is spread into the hook's body to choose the receivers. The third names the
  // devices that should hear it, in the order they are connected below, since the two lists are
  // compared as they stand.
  it.each<[string, object, readonly string[]]>([
    ["every device of one login", { email: emails.owner }, ["laptop", "phone"]],
    ["the login of the role named where an e-mail has several", { email: emails.hamza, role: "parent" }, ["hamza's family"]],
    ["everyone on the namespace", {}, ["laptop", "phone", "hamza teaching", "hamza's family"]],
  ])("reaches %s", async (_label, to, reached) => {
    const devices: [string, Client][] = [
      ["laptop", await stand.client(emails.owner)],
      ["phone", await stand.client(emails.owner)],
      ["hamza teaching", await stand.client(emails.hamza, { role: "teacher" })],
      ["hamza's family", await stand.client(emails.hamza, { role: "parent" })],
    ];
    const answer = await stand.hook("POST", "/socket/emit", { namespace: "/", event: "force-logout", payload: { reason: "Role changed" }, ...to });
    // The hook answers with the number of sockets it reached; being tied to one namespace, it
    // counts one per device.
    expect(answer.json()).toEqual({ ok: true, sockets: reached.length });
    // All devices settle, not just the expected ones, so that a wrong delivery is seen too.
    for (const [, device] of devices) await device.settle();
    const heard = devices.filter(([, device]) => device.heard("/", "force-logout").length > 0).map(([name]) => name);
    expect(heard).toEqual(reached);
    for (const [name, device] of devices) {
      // The same clients also hold a /chat socket, and an event sent on "/" must not appear there.
      // Naming the device in the comparison shows which one failed.
      expect([name, device.heard("/chat", "force-logout")]).toEqual([name, []]);
      if (reached.includes(name)) expect(device.heard("/", "force-logout")).toEqual([[{ reason: "Role changed" }]]);
    }
  });

  // Malformed requests get 400, while a well-formed one for an unknown e-mail gets 404.
  it.each<[string, object, number]>([
    ["a namespace the app does not have", { namespace: "/admin", event: "x" }, 400],
    ["a name Socket.IO keeps for itself", { namespace: "/", event: "disconnect" }, 400],
    ["no event", { namespace: "/chat" }, 400],
    ["an e-mail nobody has", { namespace: "/", event: "x", email: "nobody@al-bayan.example" }, 404],
    ["a role that does not exist", { namespace: "/", event: "x", email: emails.owner, role: "janitor" }, 400],
  ])("refuses %s", async (_label, body, status) => {
    expect((await stand.hook("POST", "/socket/emit", body)).statusCode).toBe(status);
  });
});

describe("a dropped connection", () => {
  it("loses only that login's transport, and the client comes back by itself on every channel", async () => {
    // Reconnection is switched on here because the client itself has to come back after the drop.
    const owner = await stand.client(emails.owner, { reconnection: true });
    const teacher = await stand.client(emails.teacher);
    // Empties the log of the first connections, so that the handshakes found further down can only
    // come from the reconnect.
    await stand.hook("DELETE", "/socket/events");

    const answer = await stand.hook("POST", "/socket/drop", { email: emails.owner });
    // The three are the owner's sockets on "/", /chat and /call, which share one connection and so
    // fall together.
    expect(answer.json()).toEqual({ ok: true, sockets: 3 });
    await vi.waitFor(() => {
      expect(owner.lifecycle.filter((entry) => entry === "/chat connect")).toHaveLength(2);
    });
    expect(owner.lifecycle.slice(0, 3)).toEqual(["/ connect", "/chat connect", "/call connect"]);
    // The reason matters: Socket.IO clients reconnect by themselves after "transport close", but
    // not after the server disconnects a socket on purpose.
    expect(owner.lifecycle).toContain("/chat disconnect: transport close");
    // The client shows the same token again, and the server takes it.
    await vi.waitFor(async () => {
      const again = (await socketLog()).handshakes.filter((entry) => entry.accepted && entry.accountId === 1).map((entry) => entry.namespace);
      // Sorted on both sides, because the order in which the channels come back is not what is
      // being tested.
      expect([...again].sort()).toEqual([...namespaces].sort());
    });
    // The returned socket must be found under its login again, and counted once: a leftover of the
    // dropped one would make it 2.
    const reached = await stand.hook("POST", "/socket/emit", { namespace: "/chat", event: "ping-owner", email: emails.owner });
    expect(reached.json()).toEqual({ ok: true, sockets: 1 });
    await owner.settle();
    // One event with no arguments, as no payload was given.
    expect(owner.heard("/chat", "ping-owner")).toEqual([[]]);
    // The teacher shows the three first connects and nothing after them, neither a disconnect nor
    // a second connect.
    expect(teacher.lifecycle).toEqual(["/ connect", "/chat connect", "/call connect"]);
  });

  it("is refused for an e-mail nobody has", async () => {
    expect((await stand.hook("POST", "/socket/drop", { email: "nobody@al-bayan.example" })).statusCode).toBe(404);
  });
});

describe("the office's own contacts", () => {
  // The caller is left out of the list: account 1 is missing for the owner and account 4 for the
  // accountant, while each sees the other.
  it.each<[string, string, number, readonly number[]]>([
    ["the owner", emails.owner, 200, [2, 3, 4, 5, 101, 102, 9500, 9501]],
    ["an accountant", emails.accountant, 200, [1, 2, 3, 5, 101, 102, 9500, 9501]],
    ["a teacher", emails.teacher, 403, []],
  ])("%s gets the other office accounts, never teachers", async (_label, email, status, ids) => {
    const caller = await stand.tokenOf(email);
    const answer = await stand.app.inject({ method: "GET", url: "/users/contacts", headers: { authorization: `Bearer ${caller}` } });
    expect(answer.statusCode).toBe(status);
    // A refusal carries no contacts to compare, so the teacher's case ends here.
    if (status !== 200) return;
    const { data } = answer.json<{ data: { id: number; name: string; role: string; avatar: string | null }[] }>();
    expect(data.map((row) => row.id)).toEqual(ids);
    // Account 2 is in both lists, so it serves as the sample row. The whole row is compared, so an
    // extra field such as an e-mail would fail the test.
    expect(data.find((row) => row.id === 2)).toEqual({ id: 2, name: stand.app.store.find("accounts", 2)?.name, role: "admin", avatar: null });
  });
});
