// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mediaSupportFor, officeWithTeacher, settleMedia, type MediaClient } from "./mediaTestSupport.ts";
import type { MediaJoin, MediaRoomView, MediaSubscription, PublicationState } from "./realtimeMedia.ts";
import { emails, socketServerForFile } from "./socketTestSupport.ts";

/**
 * One server and one media helper built on it serve every test here, so hook calls and media
 * clients see the same rooms and log. The exact comparisons below, such as a join list of two
 * entries, hold only if a test starts with an empty log and no rooms.
 */
const stand = socketServerForFile();
const media = mediaSupportFor(stand);
/**
 * Tests that compare whole log entries set the server's clock to this instant first, because each
 * entry's `at` is matched exactly. The other tests leave the times out of their comparison.
 */
const pinned = "2026-03-02T09:00:00.000Z";

/**
 * Metadata travels as JSON text, not as an object, so it is compared character by character: the
 * owner's must be exactly {"role":"owner"}.
 */
const owner = { identity: "user_1", name: "Muhammad Tariq", metadata: JSON.stringify({ role: "owner" }) };
const teacher = { identity: "teacher_1", name: "Hafiz Usman", metadata: JSON.stringify({ role: "teacher" }) };

/**
 * Reads the rooms through the test hook, which shows the server's own state and not what a client
 * has been told.
 */
async function rooms(): Promise<MediaRoomView[]> {
  return (await stand.hook("GET", "/media/rooms")).json();
}

async function mediaLog(): Promise<{ joins: MediaJoin[]; subscriptions: MediaSubscription[]; refusedHandshakes: number }> {
  return (await stand.hook("GET", "/media/log")).json();
}

/**
 * A refused publish is still acknowledged, with an object that has no `trackSid`, so callers can
 * compare it with {}. If no acknowledgement comes within 2000 ms the promise rejects, which fails
 * the test instead of leaving it hanging.
 */
async function publish(client: MediaClient, source: string, muted = false): Promise<{ trackSid?: string }> {
  return (await client.socket.timeout(2000).emitWithAck("publish", { source, muted })) as { trackSid?: string };
}

/** What the other party heard after the actor settled, leaving out what it heard before. */
function heardSince(client: MediaClient, before: number): string[] {
  // `before` is the length of the event list taken earlier: with 2 events heard by then, the
  // result starts at the third.
  return client.events().slice(before);
}

describe("joining a room", () => {
  it("lets each party in once with its own token, as its identity, and gives each the room as it is", async () => {
    // Must come before the first join, since the join entries compared at the end carry the
    // clock's time.
    stand.app.store.setClock(new Date(pinned));
    const call = await media.liveCall();
    const ownerAnswer = await media.tokenFor(call.owner, call.roomName);
    const ownerMedia = await media.join(ownerAnswer);
    // The owner is first in, so nobody else is listed. A client finds itself under `local`, never
    // among `participants`.
    expect(ownerMedia.state).toEqual({ roomName: call.roomName, local: { ...owner, quality: "excellent" }, participants: [] });

    const teacherMedia = await media.join(await media.tokenFor(call.teacher, call.roomName));
    // The teacher's join completing says nothing about whether the owner's socket has its notice
    // yet, so both are settled before either is checked.
    await settleMedia(teacherMedia, ownerMedia);
    const ownerInRoom = { ...owner, speaking: false, quality: "excellent", publications: [] };
    expect(teacherMedia.state.participants).toEqual([ownerInRoom]);
    expect(ownerMedia.heard("participantConnected")).toEqual([{ participant: { ...teacher, speaking: false, quality: "excellent", publications: [] } }]);

    // A used token, a made-up one and none at all open nothing.
    const refused = [ownerAnswer.token, "not-a-grant", undefined].map((token) => media.open(ownerAnswer.serverUrl, token).joined.catch((error: unknown) => (error as Error).message));
    // Each failed join is turned into its error message, so one comparison covers all three. The
    // first token is the owner's real one, refused only because it has already let a client in.
    expect(await Promise.all(refused)).toEqual(["Unauthorized", "Unauthorized", "Unauthorized"]);
    // The three refusals raise the counter but add no join: two entries for two admitted parties,
    // in the order they came.
    expect(await mediaLog()).toEqual({
      joins: [
        { identity: owner.identity, roomName: call.roomName, scripted: false, at: pinned },
        { identity: teacher.identity, roomName: call.roomName, scripted: false, at: pinned },
      ],
      subscriptions: [],
      refusedHandshakes: 3,
    });
    // Still only the teacher's arrival: the refused attempts were not announced to the room, and
    // reusing the owner's token did not disconnect the owner.
    expect(ownerMedia.events()).toEqual(["participantConnected"]);
  });

  it("relays what a client publishes to the others only, and a late joiner finds it in the room's state", async () => {
    // The call is live but nobody has joined its media yet. The owner publishes before the teacher
    // comes in, so the teacher can learn of these two tracks only from the room's state.
    const call = await media.liveCall();
    const ownerMedia = await media.join(await media.tokenFor(call.owner, call.roomName));
    const microphone = await publish(ownerMedia, "microphone");
    const camera = await publish(ownerMedia, "camera", true);
    // One track per source, and only the sources a participant has.
    expect([await publish(ownerMedia, "camera"), await publish(ownerMedia, "speaker")]).toEqual([{}, {}]);
    // Checked before the ids are compared, because one missing id beside one real id would also
    // count as different.
    expect([microphone.trackSid, camera.trackSid].every((sid) => typeof sid === "string")).toBe(true);
    expect(microphone.trackSid).not.toBe(camera.trackSid);

    const teacherMedia = await media.join(await media.tokenFor(call.teacher, call.roomName));
    // The kind follows from the source: a microphone is audio, a camera is video. The list keeps
    // the order of publishing. The empty-string fallback only satisfies the type, as both ids were
    // shown to be strings above.
    const published: PublicationState[] = [
      { trackSid: microphone.trackSid ?? "", kind: "audio", source: "microphone", muted: false },
      { trackSid: camera.trackSid ?? "", kind: "video", source: "camera", muted: true },
    ];
    expect(teacherMedia.state.participants).toEqual([expect.objectContaining({ identity: owner.identity, publications: published })]);

    const screen = await publish(teacherMedia, "screen_share");
    // The camera was published muted and the microphone unmuted, so this line and the next each
    // make a real change.
    ownerMedia.socket.emit("unmute", { trackSid: camera.trackSid });
    ownerMedia.socket.emit("mute", { trackSid: microphone.trackSid });
    // Muting what is muted already, or someone else's track, changes nothing.
    ownerMedia.socket.emit("mute", { trackSid: microphone.trackSid });
    // The screen track belongs to the teacher, so the owner's request is ignored.
    ownerMedia.socket.emit("mute", { trackSid: screen.trackSid });
    ownerMedia.socket.emit("unpublish", { trackSid: camera.trackSid });
    // These emits ask for no acknowledgement, so settling both clients is what ensures their
    // effects have arrived.
    await settleMedia(ownerMedia, teacherMedia);

    // Five requests give three events: the repeated mute and the mute of the teacher's track leave
    // no trace. The teacher's own screen share is missing too, since a publisher is not told of
    // its own track.
    expect(teacherMedia.events()).toEqual(["trackUnmuted", "trackMuted", "trackUnpublished"]);
    expect([teacherMedia.heard("trackUnmuted"), teacherMedia.heard("trackMuted"), teacherMedia.heard("trackUnpublished")]).toEqual([
      [{ identity: owner.identity, trackSid: camera.trackSid }],
      [{ identity: owner.identity, trackSid: microphone.trackSid }],
      [{ identity: owner.identity, trackSid: camera.trackSid }],
    ]);
    // Only the teacher's track is here; the owner's two publications were not echoed back to it.
    expect(ownerMedia.heard("trackPublished")).toEqual([
      { identity: teacher.identity, publication: { trackSid: screen.trackSid, kind: "video", source: "screen_share", muted: false } },
    ]);
    // The server's state agrees with the events: the camera is gone, the microphone stays muted,
    // and the screen share is untouched.
    expect((await rooms())[0]?.participants.map((participant) => [participant.identity, participant.publications.map((publication) => `${publication.source}${publication.muted ? " muted" : ""}`)])).toEqual([
      [owner.identity, ["microphone muted"]],
      [teacher.identity, ["screen_share"]],
    ]);

    const before = ownerMedia.events().length;
    teacherMedia.socket.disconnect();
    // The server learns of the closed socket in its own time, so the check is repeated until the
    // departure arrives.
    await expect.poll(() => heardSince(ownerMedia, before)).toEqual(["participantDisconnected"]);
    expect(ownerMedia.heard("participantDisconnected")).toEqual([{ identity: teacher.identity }]);
  });

  it("by a second connection of one identity drops the first, which hears why", async () => {
    const { teacher: teacherDevice, roomName, ownerMedia, teacherMedia } = await media.joinedCall();
    const before = ownerMedia.events().length;
    // A second device signed in with the teacher's email, so its token carries the same identity,
    // teacher_1, as the client already in the room.
    const tablet = await stand.client(emails.teacher);
    const second = await media.join(await media.tokenFor(tablet, roomName));
    await settleMedia(second, ownerMedia);

    expect(teacherMedia.heard("disconnected")).toEqual([{ reason: "duplicate_identity" }]);
    await expect.poll(() => teacherMedia.socket.connected).toBe(false);
    // The others hear the old connection leave before the new one arrives, once each.
    expect(heardSince(ownerMedia, before)).toEqual(["participantDisconnected", "participantConnected"]);
    // The new client's state lists the owner alone, without its own earlier connection.
    expect(second.state.participants.map((participant) => participant.identity)).toEqual([owner.identity]);
    // The dropped socket's own goodbye must not take the new one out.
    await settleMedia(ownerMedia);
    expect((await rooms())[0]?.participants.map((participant) => participant.identity)).toEqual([owner.identity, teacher.identity]);
    // Replacing the media connection does not end the call itself: the first device hears no
    // `callEnd`.
    expect(teacherDevice.heard("/call", "callEnd")).toEqual([]);
  });
});

describe("the call's end", () => {
  it("deletes its room: every client hears room_deleted and is let go, and a token not used yet opens nothing", async () => {
    const { owner: ownerDevice, teacher: teacherDevice, roomName, ownerMedia, teacherMedia } = await media.joinedCall();
    // Taken while the room still exists and never used, so its refusal at the end can only come
    // from the room being gone.
    const unused = await media.tokenFor(teacherDevice, roomName);
    // The call is ended over the `/call` socket, not over the media connection.
    ownerDevice.sockets["/call"].emit("callEnd", { conversationId: officeWithTeacher, roomName });
    await ownerDevice.settle();

    for (const client of [ownerMedia, teacherMedia]) {
      await expect.poll(() => client.socket.connected).toBe(false);
      expect(client.heard("disconnected")).toEqual([{ reason: "room_deleted" }]);
      // Both clients leave, yet neither hears of the other's departure; the deletion is the only
      // reason given.
      expect(client.heard("participantDisconnected")).toEqual([]);
    }
    expect(await rooms()).toEqual([]);
    await expect(media.join(unused)).rejects.toThrow("Unauthorized");
  });
});

describe("subscriptions", () => {
  it("are logged with who asked for whose track; malformed ones are not", async () => {
    stand.app.store.setClock(new Date(pinned));
    const { roomName, ownerMedia, teacherMedia } = await media.joinedCall();
    const { trackSid } = await publish(ownerMedia, "camera");
    // Of these four requests two are logged. The second has a string where a boolean belongs and
    // the third names no publisher.
    teacherMedia.socket.emit("setSubscribed", { identity: owner.identity, trackSid, subscribed: false });
    teacherMedia.socket.emit("setSubscribed", { identity: owner.identity, trackSid, subscribed: "no" });
    teacherMedia.socket.emit("setSubscribed", { trackSid, subscribed: true });
    teacherMedia.socket.emit("setSubscribed", { identity: owner.identity, trackSid, subscribed: true });
    await teacherMedia.settle();

    expect((await mediaLog()).subscriptions).toEqual([
      { identity: teacher.identity, roomName, publisher: owner.identity, trackSid, subscribed: false, at: pinned },
      { identity: teacher.identity, roomName, publisher: owner.identity, trackSid, subscribed: true, at: pinned },
    ]);
  });
});

describe("a scripted participant", () => {
  // Each row gives the label, the hook requests to make in order, the event to expect and its
  // payload. A later track request for the same source changes the existing track: a different
  // `muted` is heard as an unmute, and `published: false` as an unpublish.
  it.each<[string, (roomName: string) => object[], string, unknown]>([
    [
      "joining is heard with its name and metadata",
      (roomName) => [{ path: "/media/participants", body: { roomName, identity: "listener_x", name: "Sara", metadata: { role: "parent" } } }],
      "participantConnected",
      { participant: { identity: "listener_x", name: "Sara", metadata: '{"role":"parent"}', speaking: false, quality: "excellent", publications: [] } },
    ],
    [
      "publishing a muted camera",
      (roomName) => [
        { path: "/media/participants", body: { roomName, identity: "listener_x" } },
        { path: "/media/tracks", body: { roomName, identity: "listener_x", source: "camera", muted: true } },
      ],
      "trackPublished",
      { identity: "listener_x", publication: { trackSid: expect.stringMatching(/^TR_/) as unknown, kind: "video", source: "camera", muted: true } },
    ],
    [
      "unmuting its microphone",
      (roomName) => [
        { path: "/media/participants", body: { roomName, identity: "listener_x" } },
        { path: "/media/tracks", body: { roomName, identity: "listener_x", source: "microphone", muted: true } },
        { path: "/media/tracks", body: { roomName, identity: "listener_x", source: "microphone", muted: false } },
      ],
      "trackUnmuted",
      { identity: "listener_x", trackSid: expect.stringMatching(/^TR_/) as unknown },
    ],
    [
      "stopping its screen share",
      (roomName) => [
        { path: "/media/participants", body: { roomName, identity: "listener_x" } },
        { path: "/media/tracks", body: { roomName, identity: "listener_x", source: "screen_share" } },
        { path: "/media/tracks", body: { roomName, identity: "listener_x", source: "screen_share", published: false } },
      ],
      "trackUnpublished",
      { identity: "listener_x", trackSid: expect.stringMatching(/^TR_/) as unknown },
    ],
    [
      "speaking, beside a client",
      (roomName) => [
        { path: "/media/participants", body: { roomName, identity: "listener_x" } },
        { path: "/media/speakers", body: { roomName, identities: ["listener_x", "teacher_1"] } },
      ],
      "activeSpeakersChanged",
      { speakers: ["listener_x", "teacher_1"] },
    ],
    [
      "losing its link",
      (roomName) => [
        { path: "/media/participants", body: { roomName, identity: "listener_x" } },
        { path: "/media/quality", body: { roomName, identity: "listener_x", quality: "poor" } },
      ],
      "connectionQualityChanged",
      { identity: "listener_x", quality: "poor" },
    ],
    [
      "changing its metadata",
      (roomName) => [
        { path: "/media/participants", body: { roomName, identity: "listener_x" } },
        { path: "/media/metadata", body: { roomName, identity: "listener_x", metadata: '{"role":"admin"}' } },
      ],
      "participantMetadataChanged",
      { identity: "listener_x", metadata: '{"role":"admin"}' },
    ],
    [
      "leaving",
      (roomName) => [
        { path: "/media/participants", body: { roomName, identity: "listener_x" } },
        { path: "/media/drop", body: { roomName, identity: "listener_x" } },
      ],
      "participantDisconnected",
      { identity: "listener_x" },
    ],
  ])("%s reaches every client in the room", async (_label, steps, event, payload) => {
    const { roomName, ownerMedia, teacherMedia } = await media.joinedCall();
    // The steps run one after another and each must succeed, because the later ones act on the
    // participant the first one adds.
    for (const step of steps(roomName) as { path: string; body: object }[]) expect((await stand.hook("POST", step.path, step.body)).statusCode).toBe(200);
    await settleMedia(ownerMedia, teacherMedia);
    // The last event of that name is compared because earlier ones may be unrelated: the owner has
    // already heard the teacher connect before listener_x does.
    for (const client of [ownerMedia, teacherMedia]) expect(client.heard(event).at(-1)).toEqual(payload);
  });

  it("that joins first is in the state of the clients that come after, and may take a party's identity", async () => {
    // Only a live call, with no client in its media room, so the scripted participant is there
    // before the owner joins.
    const call = await media.liveCall();
    const answer = await stand.hook("POST", "/media/participants", { roomName: call.roomName, identity: "teacher_1", name: "Hafiz Usman" });
    await stand.hook("POST", "/media/tracks", { roomName: call.roomName, identity: "teacher_1", source: "camera" });
    const ownerMedia = await media.join(await media.tokenFor(call.owner, call.roomName));

    // The answer was given before the camera was published, hence no publications. Metadata left
    // out of the request becomes an empty string and not the teacher's usual role.
    expect(answer.json()).toEqual({ ...teacher, metadata: "", speaking: false, quality: "excellent", publications: [] });
    expect(ownerMedia.state.participants).toEqual([
      { identity: "teacher_1", name: "Hafiz Usman", metadata: "", speaking: false, quality: "excellent", publications: [expect.objectContaining({ source: "camera", muted: false })] },
    ]);
    // Scripted joins are logged beside real ones and told apart by the flag.
    expect((await mediaLog()).joins.map((entry) => [entry.identity, entry.scripted])).toEqual([
      ["teacher_1", true],
      ["user_1", false],
    ]);
  });
});

describe("a client", () => {
  // Each row gives the label, the reason sent to the drop hook and the `disconnected` messages the
  // dropped client should hear. "transport" closes the link without a message, so its list is
  // empty.
  it.each<[string, string | undefined, string[]]>([
    ["dropped with a reason hears it and is let go", "other", ["disconnected:other"]],
    ["dropped with duplicate_identity hears that", "duplicate_identity", ["disconnected:duplicate_identity"]],
    ["whose link is cut hears nothing before it goes", "transport", []],
  ])("%s; the others hear it leave", async (_label, reason, heard) => {
    const { roomName, ownerMedia, teacherMedia } = await media.joinedCall();
    expect((await stand.hook("POST", "/media/drop", { roomName, identity: teacher.identity, reason })).statusCode).toBe(200);
    await expect.poll(() => teacherMedia.socket.connected).toBe(false);
    await settleMedia(ownerMedia);
    expect(teacherMedia.heard("disconnected").map((body) => `disconnected:${(body as { reason: string }).reason}`)).toEqual(heard);
    // Whatever the reason, the remaining client hears one plain departure that does not carry it.
    expect(ownerMedia.heard("participantDisconnected")).toEqual([{ identity: teacher.identity }]);
  });

  it("hears reconnecting and reconnected when the server says so, one client or all", async () => {
    const { roomName, ownerMedia, teacherMedia } = await media.joinedCall();
    // Naming an identity limits the signal to that client, so one socket is counted.
    expect((await stand.hook("POST", "/media/signal", { roomName, event: "reconnecting", identity: teacher.identity })).json()).toEqual({ ok: true, sockets: 1 });
    await stand.hook("POST", "/media/participants", { roomName, identity: "listener_x" });
    // Without an identity the signal goes to every client. The count is 2 and not 3, because the
    // scripted participant has no socket.
    expect((await stand.hook("POST", "/media/signal", { roomName, event: "reconnected" })).json()).toEqual({ ok: true, sockets: 2 });
    await settleMedia(ownerMedia, teacherMedia);
    // The filter drops other events, such as listener_x connecting. The owner never hears
    // "reconnecting", which was sent to the teacher alone.
    expect([ownerMedia.events().filter((event) => event.startsWith("reconnect")), teacherMedia.events().filter((event) => event.startsWith("reconnect"))]).toEqual([
      ["reconnected"],
      ["reconnecting", "reconnected"],
    ]);
  });
});
