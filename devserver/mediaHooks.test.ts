// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { mediaSupportFor } from "./mediaTestSupport.ts";
import { refusedConnectMessage } from "./realtimeMedia.ts";
import { socketServerForFile } from "./socketTestSupport.ts";

/**
 * One server for the file, so tests here share its media state; the reset test at the end spells
 * out what a reset clears.
 */
const stand = socketServerForFile();
const media = mediaSupportFor(stand);

// Runs after a failed test as well, so a fake clock cannot leak into the next one and stall its
// sockets.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the sockets' own traffic run for a few turns of the event loop, timers or not. */
async function turns(count = 20): Promise<void> {
  // Works under the fake clock of the hold test because setImmediate is not among the timers faked
  // there.
  for (let turn = 0; turn < count; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe("the media hooks", () => {
  it.each<[string, object, number]>([
    ["/media/token-ack", { mode: "sometimes" }, 400],
    ["/media/token-ack", { mode: "late", delayMs: -1 }, 400],
    ["/media/token-ack", { mode: "late", delayMs: 60_001 }, 400],
    ["/media/next-connect", { delayMs: "soon" }, 400],
    ["/media/next-connect", { fail: "yes" }, 400],
    ["/media/participants", { roomName: "academy1_convo1_x" }, 400],
    ["/media/participants", { roomName: "academy1_convo1_x", identity: "listener_x", metadata: 7 }, 400],
    ["/media/participants", { roomName: "academy1_convo1_x", identity: "listener_x", quality: "great" }, 400],
    ["/media/tracks", { roomName: "academy1_convo1_x", identity: "listener_x", source: "speaker" }, 400],
    ["/media/tracks", { roomName: "academy1_convo1_x", identity: "nobody", source: "camera" }, 409],
    ["/media/speakers", { roomName: "academy1_convo1_x", identities: "listener_x" }, 400],
    ["/media/speakers", { roomName: "academy1_convo1_x", identities: ["nobody"] }, 409],
    ["/media/quality", { roomName: "academy1_convo1_x", identity: "nobody", quality: "good" }, 409],
    ["/media/metadata", { roomName: "academy1_convo1_x", identity: "nobody", metadata: "{}" }, 409],
    ["/media/drop", { roomName: "academy1_convo1_x", identity: "nobody" }, 409],
    ["/media/drop", { roomName: "academy1_convo1_x", identity: "listener_x", reason: " " }, 400],
    ["/media/signal", { roomName: "academy1_convo1_x", event: "lost" }, 400],
  ])("refuse %s %j", async (path, body, status) => {
    // The 409 cases are about a missing member, so the room must exist with listener_x in it; then
    // only "nobody" can be the reason. The 400 cases are turned away on the body alone and need no
    // room.
    if (status === 409) await stand.hook("POST", "/media/participants", { roomName: "academy1_convo1_x", identity: "listener_x" });
    expect((await stand.hook("POST", path, body)).statusCode).toBe(status);
  });

  it("set only a scripted participant's tracks, never a client's", async () => {
    const { roomName } = await media.joinedCall();
    // teacher_1 is in the room through a real client connection, so the hook has to refuse
    // although room and identity both exist.
    const answer = await stand.hook("POST", "/media/tracks", { roomName, identity: "teacher_1", source: "camera" });
    expect([answer.statusCode, answer.json()]).toEqual([409, { message: "Only a scripted participant's tracks are set by the hooks." }]);
  });

  it("hold the next connection back for the time asked, and only the next", async () => {
    const call = await media.liveCall();
    // Both tokens are fetched before the hold is set and the clock is faked, so neither request
    // depends on timers that no longer run by themselves.
    const first = await media.tokenFor(call.owner, call.roomName);
    const second = await media.tokenFor(call.teacher, call.roomName);
    if (!("token" in first) || !("token" in second)) throw new Error("No media token was granted.");
    await stand.hook("POST", "/media/next-connect", { delayMs: 5000 });
    // Taken before the held client opens; the loop below waits for this count to change, which is
    // the sign that the server has the connection.
    const connections = stand.app.io.engine.clientsCount;
    // Faked before the client connects, so that the hold's own timer is a fake one. Everything
    // else keeps running for real, which the sockets need.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const held = media.open(first.serverUrl, first.token);
    let joined = false;
    void held.joined.then(() => (joined = true));
    // Polling would move the fake clock; the event loop's own turns do not.
    for (let waited = 0; stand.app.io.engine.clientsCount === connections && waited < 500; waited += 1) await turns(1);
    // The connection exists but its handshake may not have reached the hold yet. These turns let
    // the timer be set before the clock is moved; a timer set later would count from the later
    // time.
    await turns();
    // One millisecond short of the 5000 asked for, so the client must still be outside.
    vi.advanceTimersByTime(4999);
    await turns();
    expect(joined).toBe(false);

    // The hold was for one connection: the next one goes straight in.
    await media.open(second.serverUrl, second.token).joined;
    // 4999 + 1 = 5000: the hold runs out exactly here.
    vi.advanceTimersByTime(1);
    // The teacher came in during the hold, so the owner finds teacher_1 already seated, which
    // confirms the order of the two joins.
    expect((await held.joined).state.participants.map((participant) => participant.identity)).toEqual(["teacher_1"]);
  });

  it("refuse the next connection, whose token then still opens the room", async () => {
    const call = await media.liveCall();
    const answer = await media.tokenFor(call.owner, call.roomName);
    if (!("token" in answer)) throw new Error("No media token was granted.");
    await stand.hook("POST", "/media/next-connect", { fail: true });
    await expect(media.open(answer.serverUrl, answer.token).joined).rejects.toThrow(refusedConnectMessage);
    // The same token is used again on purpose: a refused connection must not use it up, and the
    // refusal must apply once only.
    expect((await media.join(answer)).state.local.identity).toBe("user_1");
  });

  it("forget rooms, tokens, the answer mode, a held connection and the log at a reset", async () => {
    const { owner, roomName, ownerMedia } = await media.joinedCall();
    // Granted but never used, and asked for before the answer mode becomes "none" below, which is
    // meant to leave token requests unanswered.
    const unused = await media.tokenFor(owner, roomName);
    await stand.hook("POST", "/media/participants", { roomName: "academy1_convo9_x", identity: "listener_x" });
    await stand.hook("POST", "/media/token-ack", { mode: "none" });
    // Left pending on purpose: if it outlived the reset, the next connection would fail with the
    // hook's own message.
    await stand.hook("POST", "/media/next-connect", { fail: true });
    await stand.hook("POST", "/reset");

    // The reset also puts out clients that are still connected; the socket notices a moment later,
    // hence the poll.
    await expect.poll(() => ownerMedia.socket.connected).toBe(false);
    expect((await stand.hook("GET", "/media/rooms")).json()).toEqual([]);
    expect((await stand.hook("GET", "/media/log")).json()).toEqual({ joins: [], subscriptions: [], refusedHandshakes: 0 });
    // The message matters: "Unauthorized" means the token is forgotten, whereas a leftover refusal
    // would have given refusedConnectMessage.
    await expect(media.join(unused)).rejects.toThrow("Unauthorized");
    // A new call after the reset is answered, and its token opens the room at once.
    const again = await media.liveCall("after");
    // Needs both leftovers gone: an answer mode still at "none" would give no token, and a pending
    // refusal would keep the client out.
    expect((await media.join(await media.tokenFor(again.owner, again.roomName))).state.roomName).toBe(again.roomName);
  });
});
