// @vitest-environment node
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { mediaSupportFor, settleMedia, type MediaClient } from "./mediaTestSupport.ts";
import type { CallRow } from "./resources/calls.ts";
import { emails, socketServerForFile } from "./socketTestSupport.ts";

/**
 * One server for the whole file; the tests read its store directly as well as over HTTP, which
 * works because it runs in this process.
 */
const stand = socketServerForFile();
const media = mediaSupportFor(stand);

/**
 * The part of the answer these tests read. It is only a cast over the JSON, so a missing field
 * shows up in an expectation and not as a type error.
 */
interface Grant {
  serverUrl: string;
  token: string;
  participants: { type: string; id: number; name: string }[];
  video_allowed: boolean;
}

/** The seeded class running now with its video: the first teacher and the seeded student. */
function runningClass(callType: "video" | "audio" = "video"): CallRow {
  // Hands out the store's own row rather than an answer from the API. Tests below keep it and read
  // its listeners again after devices have joined or left, so they depend on the store changing
  // that same row.
  const call = stand.app.store.rows("calls").find((row) => row.status === "accepted" && row.kind === "class" && row.call_type === callType);
  if (!call) throw new Error(`The seed has no running ${callType} class.`);
  return call;
}

/** Over the wire rather than injected: the grant names the media server by the host the request came to. */
async function listen(token: string, call: CallRow, force = false): Promise<{ statusCode: number; body: Record<string, unknown> }> {
  // The address is an AddressInfo only while the server listens on a TCP port, which the cast
  // takes for granted.
  const { port } = stand.app.server.address() as AddressInfo;
  const answer = await fetch(`http://127.0.0.1:${String(port)}/call/${String(call.id)}/listen`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ force }),
  });
  // Status and body go back unjudged, so the same helper serves the grants and the refusals.
  return { statusCode: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * For tests that need a grant: a refusal fails here, at the status, before its body could be taken
 * for a Grant.
 */
async function listenAs(token: string, call: CallRow, force = false): Promise<Grant> {
  const answer = await listen(token, call, force);
  expect(answer.statusCode).toBe(200);
  return answer.body as unknown as Grant;
}

/**
 * Sends the request on the raw socket and returns the server's acknowledgement. If none comes
 * within 2000 ms the promise rejects, so a silent server fails the test instead of hanging it.
 */
async function ask(client: MediaClient, identity: string, trackSid: string, subscribed: boolean): Promise<unknown> {
  return client.socket.timeout(2000).emitWithAck("setSubscribed", { identity, trackSid, subscribed });
}

describe("listening in through the stand-in's media server", () => {
  it("grants a fake room as the person's listener identity, with the call's parties seated and the tracks of its type", async () => {
    const call = runningClass("video");
    const grant = await listenAs(await stand.tokenOf(emails.owner), call);
    expect(grant.serverUrl).toMatch(/^fake:\/\/127\.0\.0\.1:\d+\/media$/);
    // No switch has been touched in this test, so this is the seed's setting: listeners get no
    // video.
    expect(grant.video_allowed).toBe(false);
    const listener = await media.join(grant);
    expect(listener.state.roomName).toBe(call.room_name);
    // The owner is account 1, and the identity is made from that id. The take-over test below
    // relies on both devices getting this same identity.
    expect(listener.state.local.identity).toBe("listener_user_1");
    const seated = listener.state.participants.map((participant) => [participant.identity, participant.publications.map((publication) => publication.source)]);
    // Two empty lists would be equal in the next expectation, so the room must first be shown to
    // have its parties.
    expect(seated.length).toBeGreaterThanOrEqual(2);
    // Compares order as well as content: a party of type teacher with id 1 has to be seated as
    // teacher_1, at the same place in the list, with the microphone published before the camera.
    expect(seated).toEqual(grant.participants.map((party) => [`${party.type}_${String(party.id)}`, ["microphone", "camera"]]));
  });

  it("an audio call's parties bring only their voices", async () => {
    const listener = await media.join(await listenAs(await stand.tokenOf(emails.owner), runningClass("audio")));
    for (const participant of listener.state.participants) expect(participant.publications.map((publication) => publication.source)).toEqual(["microphone"]);
  });

  it.each([
    ["refuses the picture to a token without the right to video", false, { subscribed: false }],
    ["sends the picture where the academy lets listeners watch", true, { subscribed: true }],
  ])("%s, and always sends the voice", async (_case, listenVideo, cameraAnswer) => {
    // Set before the grant is asked for, because the right to video is read from the grant and its
    // token.
    await stand.hook("POST", "/academy/switches", { listenVideo });
    const grant = await listenAs(await stand.tokenOf(emails.owner), runningClass("video"));
    expect(grant.video_allowed).toBe(listenVideo);
    const listener = await media.join(grant);
    const [teacher] = listener.state.participants;
    const trackOf = (source: string) => teacher?.publications.find((publication) => publication.source === source)?.trackSid ?? "";
    // Asking for the camera is answered in both cases; without the right the acknowledgement says
    // subscribed: false rather than failing.
    expect(await ask(listener, teacher?.identity ?? "", trackOf("camera"), true)).toEqual(cameraAnswer);
    expect(await ask(listener, teacher?.identity ?? "", trackOf("microphone"), true)).toEqual({ subscribed: true });
    const log = (await stand.hook("GET", "/media/log")).json<{ subscriptions: { trackSid: string; refused?: boolean }[] }>();
    // A refused subscription is logged with refused: true, while one that was let through has no
    // such field, hence undefined and not false.
    expect(log.subscriptions.find((entry) => entry.trackSid === trackOf("camera"))?.refused).toBe(listenVideo ? undefined : true);
  });

  it("a forced take-over puts the first device out as a duplicate and keeps the one listening entry open", async () => {
    const call = runningClass();
    // The laptop has to be in the room before the second request, or there would be nobody to take
    // over from.
    const laptop = await media.join(await listenAs(await stand.tokenOf(emails.owner), call));
    const phoneToken = await stand.tokenOf(emails.owner);
    // Without force the second request gets a code the client can act on, and the laptop stays in.
    // Only the forced request that follows puts it out.
    expect((await listen(phoneToken, call)).body.code).toBe("already_listening");
    const phone = await media.join(await listenAs(phoneToken, call, true));
    await settleMedia(phone);
    // The disconnect reaches the laptop on its own socket some time after the phone has joined, so
    // it is polled for.
    await expect.poll(() => laptop.heard("disconnected")).toEqual([{ reason: "duplicate_identity" }]);
    expect(phone.state.local.identity).toBe("listener_user_1");
    // Exactly one open entry: two would mean the laptop's was never closed or shared, none that
    // the laptop's leaving had closed the entry the phone now uses.
    expect(call.listeners.filter((entry) => entry.account_id === 1 && entry.left_at === null)).toHaveLength(1);
  });

  it("marks the listener gone when its room closes", async () => {
    const call = runningClass();
    const listener = await media.join(await listenAs(await stand.tokenOf(emails.owner), call));
    // Shows the entry open first, so that the time found after the disconnect can only have come
    // from the room closing.
    expect(call.listeners.find((entry) => entry.account_id === 1)?.left_at).toBeNull();
    listener.socket.disconnect();
    await expect.poll(() => call.listeners.find((entry) => entry.account_id === 1)?.left_at).not.toBeNull();
  });

  it.each([
    [{ calling: false }, "Calling is switched off for this academy."],
    [{ listenOffice: false }, "Listening in on classes is switched off for this academy."],
  ])("the switches hook %j turns listening away with its message", async (switches, message) => {
    // The hook must have taken the switch, otherwise the 403 below could not be put down to it.
    expect((await stand.hook("POST", "/academy/switches", switches)).statusCode).toBe(200);
    const refused = await listen(await stand.tokenOf(emails.owner), runningClass());
    expect([refused.statusCode, refused.body.message]).toEqual([403, message]);
  });

  it("the switches hook takes only true or false for the switches it knows", async () => {
    // No known switch at all, a text, and a number: the hook checks for a real boolean, so 1 does
    // not pass as true.
    for (const body of [{}, { calling: "no" }, { listenVideo: 1 }]) expect((await stand.hook("POST", "/academy/switches", body)).statusCode).toBe(400);
  });
});

describe("the listening demo's seed", () => {
  it("adds two running classes of their own ids, one long-running, one with a colleague already listening", async () => {
    const owner = await stand.tokenOf(emails.owner);
    const { port } = stand.app.server.address() as AddressInfo;
    const overview = (await (await fetch(`http://127.0.0.1:${String(port)}/call/live/overview`, { headers: { authorization: `Bearer ${owner}` } })).json()) as {
      live: { id: number; listeners: number; call_type: string; started_at: string }[];
    };
    // The demo's calls are recognised by id alone, from 8100 up to and including 8199; other
    // running classes of the seed are left out.
    const seeded = overview.live.filter((call) => call.id >= 8100 && call.id < 8200);
    const now = stand.app.store.now().getTime();
    // Ages are whole minutes: a start 4,500,000 ms ago gives 4,500,000 / 60,000 = 75. Rounding
    // leaves room for the few seconds the test itself takes, up to half a minute.
    expect(seeded.map((call) => [call.id, call.call_type, call.listeners, Math.round((now - Date.parse(call.started_at)) / 60_000)])).toEqual([
      [8100, "audio", 0, 75],
      [8101, "video", 1, 9],
    ]);
    // Their teachers are in no other running call.
    const running = stand.app.store.rows("calls").filter((call) => call.status === "accepted" && call.teacher_id !== null);
    const isSeeded = (id: number) => id >= 8100 && id < 8200;
    const seededTeachers = running.filter((call) => isSeeded(call.id)).map((call) => call.teacher_id);
    // Two calls and a set of two ids: the demo classes do not share a teacher either.
    expect(new Set(seededTeachers).size).toBe(2);
    expect(running.filter((call) => !isSeeded(call.id) && seededTeachers.includes(call.teacher_id))).toEqual([]);
  });
});
