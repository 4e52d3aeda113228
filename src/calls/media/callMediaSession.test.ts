/*
 * Drives a call's media session through joining, failing, dropping, rejoining and leaving, with
 * in-memory rooms, fake timers and real DOM elements as views. `setUp` connects a session to a
 * recorded token request and room factory; `joined` also sets a call and lets the join run, so
 * most tests start inside room 0. A test then acts through the session, or on the room as the
 * server or partner would, and reads the snapshot, the ordered log and the videos in the views.
 * Rooms are numbered in order of creation, and time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketChannel } from "../../core/socketChannel";
import { FakeSocket } from "../../test/fakeSocket";
import type { ActiveCall } from "../callTypes";
import { callDeviceStorageKey } from "./callDevices";
import { CallMediaSession, connectTimeoutText, connectionLostText, noMediaTokenText } from "./callMediaSession";
import type { MediaDisconnectReason } from "./mediaRoom";
import { mediaTokenTimeoutText, requestMediaToken, type MediaToken } from "./requestMediaToken";
import { TestMediaRoom, testDevice } from "./testMediaRoom";

const grant = "grant-7f3a9c";
const videoCall: ActiveCall = {
  conversationId: 2,
  roomName: "academy1_convo2_first",
  callType: "video",
  isCaller: true,
  partnerName: "Hafiz",
  partnerType: "teacher",
  connectedAt: 0,
};
/**
 * Another room name makes this another call for the session. Being audio only, it also shows
 * through `cameraOn` which of the two calls the state belongs to.
 */
const audioCall: ActiveCall = { ...videoCall, roomName: "academy1_convo2_second", callType: "audio" };
/**
 * Entry i is the wait in milliseconds before rejoin i + 1. The waits grow by 2 s up to 10 s and
 * come to 60 s in total.
 */
const rejoinWaits = [2_000, 4_000, 6_000, 8_000, 10_000, 10_000, 10_000, 10_000];

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due without moving the
 * clock, so later waits can still be counted exactly.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

interface SetUp {
  /** Runs on every new room before it is handed out; `index` counts rooms from 0. */
  prepare?: (room: TestMediaRoom, index: number) => void;
  /**
   * Replaces the default request. Only the default writes "token" lines, so `log` has none when a
   * test passes its own.
   */
  requestToken?: (roomName: string) => Promise<MediaToken>;
}

/**
 * Builds a session whose collaborators all belong to one test. It does not join, so a test can
 * look at the state before, during and after `setCall`.
 */
function setUp({ prepare, requestToken }: SetUp = {}) {
  const rooms: TestMediaRoom[] = [];
  const log: string[] = [];
  // These views are never added to the document. Videos are therefore looked up in a view, while
  // sound elements are found through `document`.
  const views = { myCamera: document.createElement("div"), partnerCamera: document.createElement("div"), partnerScreen: document.createElement("div") };
  // A private event target takes the place of the window, so "online" reaches only this session
  // and only when a test sends it.
  const online = new EventTarget();
  const askToken = vi.fn(
    requestToken ??
      ((roomName: string) => {
        log.push(`token ${roomName}`);
        return Promise.resolve({ serverUrl: "wss://media.example", token: grant });
      }),
  );
  const createRoom = vi.fn((_serverUrl: string) => {
    // Taken before the push, so the first room has index 0 in `prepare`, in the log and in
    // `room(0)`.
    const index = rooms.length;
    const room = new TestMediaRoom("user_1");
    rooms.push(room);
    // Runs before the session receives the room, so failures, gates and listeners are in place
    // when it connects. Listeners added here also come before the session's own.
    prepare?.(room, index);
    // Binding keeps the original method attached to its room. The wrapper writes its line before
    // calling it, so the log shows attempts, including those that fail or hang.
    const connect = room.connect.bind(room);
    room.connect = async (url, token) => {
      log.push(`connect ${String(index)} ${url}`);
      await connect(url, token);
    };
    // Logged when leaving starts, not when it has finished; the original promise is passed on for
    // the session to wait on.
    const disconnect = room.disconnect.bind(room);
    room.disconnect = () => {
      log.push(`leave ${String(index)}`);
      return disconnect();
    };
    return Promise.resolve(room);
  });
  const session = new CallMediaSession({ createRoom, requestToken: askToken, views: () => views, onlineEvents: online });
  // Keeps expected failures out of the test output and records them for the assertions.
  const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Throws for a room that was never made, so the test fails with its number instead of on a
  // property of undefined.
  const room = (index: number): TestMediaRoom => {
    const found = rooms[index];
    if (!found) throw new Error(`No room number ${String(index)} was made.`);
    return found;
  };
  return { session, rooms, room, log, views, online, askToken, createRoom, errors, state: () => session.getSnapshot() };
}

/**
 * One flush is enough for a join in which nothing is held back. If the join fails, the failure is
 * already in the state on return.
 */
async function joined(call: ActiveCall = videoCall, options: SetUp = {}) {
  const setting = setUp(options);
  setting.session.setCall(call);
  await flush();
  return setting;
}

/**
 * Gives a test control over when a promise settles. The Promise constructor runs its callback at
 * once, so the placeholder `resolve` has been replaced before the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

const videosIn = (view: HTMLElement) => [...view.querySelectorAll("video")];

beforeEach(() => {
  // Installed before a session exists, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Sound elements are appended to the body. Clearing it keeps one test's elements out of the next
  // test's count.
  document.body.innerHTML = "";
});

describe("joining", () => {
  it.each([
    ["a video call publishes microphone and camera", videoCall, ["microphone:true", "camera:true"], true],
    ["an audio call publishes the microphone only", audioCall, ["microphone:true"], false],
  ])("%s", async (_case, call, published, cameraOn) => {
    const setting = setUp();
    setting.session.setCall(call);
    // Read before any promise has run: `setCall` has to report that it is connecting at once.
    expect(setting.state()).toMatchObject({ connecting: true, joinedOnce: false, error: null });
    await flush();
    const room = setting.room(0);
    expect(setting.askToken).toHaveBeenCalledWith(call.roomName);
    expect(setting.createRoom).toHaveBeenCalledWith("wss://media.example");
    expect(room.connectedTo).toEqual({ serverUrl: "wss://media.example", token: grant });
    // The list is compared in order, so the microphone has to be turned on before the camera. An
    // audio call must not touch the camera at all.
    expect(room.localParticipant.calls).toEqual(published);
    expect(setting.state()).toMatchObject({ room, connecting: false, joinedOnce: true, rejoining: false, micMuted: false, cameraOn });
    expect(videosIn(setting.views.myCamera)).toHaveLength(cameraOn ? 1 : 0);
  });

  it("shows my camera cropped to fill its view", async () => {
    const { views } = await joined();
    const [video] = videosIn(views.myCamera);
    expect(video?.className).toBe("h-full w-full object-cover");
  });

  it("puts the room on the saved devices before the microphone is turned on", async () => {
    localStorage.setItem(callDeviceStorageKey("audioinput"), "usb");
    const order: string[] = [];
    await joined(videoCall, {
      prepare: (room) => {
        room.devices = [testDevice("audioinput", "built-in"), testDevice("audioinput", "usb")];
        // Both listeners write into one array, which makes the order of switching and publishing
        // visible. The microphone is published only after the room has moved to the saved device.
        room.on("activeDeviceChanged", (kind, id) => order.push(`${kind} ${id}`));
        room.on("localTrackPublished", (publication) => order.push(publication.source));
      },
    });
    expect(order).toEqual(["audioinput usb", "microphone", "camera"]);
  });

  it("joins again only for another call, leaving the old room before the new join", async () => {
    const setting = await joined();
    // A new object with the same room name and another partner name is still the same call, so no
    // second room may be made.
    setting.session.setCall({ ...videoCall, partnerName: "Hafiz Ali" });
    await flush();
    expect(setting.createRoom).toHaveBeenCalledTimes(1);

    setting.session.setCall(audioCall);
    // Checked without a flush: the old room and its camera leave the state as soon as the call
    // changes, before the new join gets anywhere.
    expect(setting.state()).toMatchObject({ connecting: true, joinedOnce: false, room: null, cameraOn: false });
    await flush();
    expect(setting.log).toEqual([
      `token ${videoCall.roomName}`,
      "connect 0 wss://media.example",
      "leave 0",
      `token ${audioCall.roomName}`,
      "connect 1 wss://media.example",
    ]);
    // With no listeners left, events from the old room can no longer change the state of the new
    // call.
    expect(setting.room(0).listenerCount()).toBe(0);
    expect(setting.state()).toMatchObject({ room: setting.room(1), joinedOnce: true, cameraOn: false });
  });

  it("enters the new room only once the old one is left", async () => {
    const setting = await joined();
    const left = deferred<undefined>();
    // Leaving now hangs until the test lets it finish. The new token is requested meanwhile, but
    // the second room is created only after the first has been left.
    setting.room(0).disconnect = () => left.promise;
    setting.session.setCall(audioCall);
    await flush();
    expect(setting.askToken).toHaveBeenCalledTimes(2);
    expect(setting.createRoom).toHaveBeenCalledTimes(1);
    left.resolve(undefined);
    await flush();
    expect(setting.state()).toMatchObject({ room: setting.room(1), joinedOnce: true });
  });
});

describe("failures of a first join", () => {
  // Answers with the given value unchanged, so it is up to the session to notice a missing address
  // or token.
  const tokenOf = (answer: unknown) => () => Promise.resolve(answer as MediaToken);
  // Each row gives the way the join fails and the text expected on screen. The token rows leave
  // out both parts, then each one alone, since either is needed to connect.
  it.each<[string, SetUp, string]>([
    ["an empty token answer", { requestToken: tokenOf({ serverUrl: "", token: "" }) }, noMediaTokenText],
    ["a token answer without a server", { requestToken: tokenOf({ serverUrl: "", token: grant }) }, noMediaTokenText],
    ["a token answer without a token", { requestToken: tokenOf({ serverUrl: "wss://media.example", token: "" }) }, noMediaTokenText],
    [
      "a refused camera",
      { prepare: (room) => room.localParticipant.failNext.set("camera", new DOMException("Permission denied", "NotAllowedError")) },
      "Camera/Microphone access was blocked. On Mac: System Settings > Privacy & Security > Camera/Microphone, enable Velomira, then restart the app. On Windows: Settings > Privacy & security > Camera/Microphone, allow desktop apps to access it.",
    ],
    [
      "a connect error naming the grant",
      { prepare: (room) => (room.connectFailure = new Error(`could not reach wss://media.example/rtc?access_token=${grant}`)) },
      `could not reach wss://media.example/rtc?access_token=${grant}`,
    ],
  ])("%s is shown, logged without the grant, and not retried", async (_case, options, text) => {
    const setting = await joined(videoCall, options);
    expect(setting.state()).toMatchObject({ error: text, rejoining: false, joinedOnce: false });
    expect(setting.errors).toHaveBeenCalledTimes(1);
    expect(setting.errors.mock.calls[0]?.[0]).toBe("LiveKit setup failed:");
    expect(JSON.stringify(setting.errors.mock.calls)).not.toContain(grant);
    // 60 s is as long as all the rejoin waits together, so a retry would show up here. Only a call
    // that was joined before is rejoined.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(setting.askToken).toHaveBeenCalledTimes(1);
  });

  it("keeps the room of a failed camera until the next join", async () => {
    // The connection itself succeeds and only turning on the camera fails, which is why there is a
    // room to keep beside the error.
    const setting = await joined(videoCall, { prepare: (room) => room.localParticipant.failNext.set("camera", new DOMException("busy", "NotReadableError")) });
    expect(setting.state()).toMatchObject({ room: setting.room(0), error: "Camera/Microphone is already in use by another application." });
    expect(setting.room(0).disconnects).toBe(0);
    setting.session.setCall(audioCall);
    // No flush comes before this check: leaving the kept room starts within `setCall` itself.
    expect(setting.room(0).disconnects).toBe(1);
  });

  it("times out a token answer that takes 9 s, and ignores the answer", async () => {
    // The real channel and token request run here over a fake socket, so the timeout under test is
    // the request's own.
    const socket = new FakeSocket();
    const channel = new SocketChannel("/call", { connected: "", disconnected: "", error: "" }, () => Promise.resolve(socket));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    channel.connect();
    await flush();
    socket.serverConnect();
    const setting = await joined(videoCall, { requestToken: (roomName) => requestMediaToken(roomName, channel) });
    await vi.advanceTimersByTimeAsync(8_000);
    expect(setting.state().error).toBe(mediaTokenTimeoutText);
    await vi.advanceTimersByTimeAsync(1_000);
    // The second item sent with the event is the acknowledgement callback. Calling it by hand
    // plays the server's answer 9 s after the request, 1 s too late.
    const ack = socket.sentOf("getLiveKitToken")[0]?.[1] as (answer: unknown) => void;
    ack({ serverUrl: "wss://media.example", token: grant });
    await flush();
    // The late answer must neither create a room nor clear the timeout message.
    expect(setting.createRoom).not.toHaveBeenCalled();
    expect(setting.state().error).toBe(mediaTokenTimeoutText);
  });

  it("gives up on a connect after 10 s and leaves that room when it connects after all", async () => {
    // Holds the connection open for as long as the test wants; connecting ends only when the gate
    // is resolved.
    const gate = deferred<undefined>();
    const setting = await joined(videoCall, {
      prepare: (room) => {
        room.connectGate = gate.promise;
      },
    });
    // One millisecond short of the limit nothing has changed; the next one brings the error.
    // Together the two steps fix the timeout at exactly 10 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(setting.state()).toMatchObject({ error: null, connecting: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(setting.state()).toMatchObject({ error: connectTimeoutText, room: null });
    // The connection completes after the session has given up. The room then has to be left
    // without publishing anything, or the user would stay in a call that the screen shows as
    // failed.
    gate.resolve(undefined);
    await flush();
    expect(setting.room(0).connectedTo).not.toBeNull();
    expect(setting.room(0).disconnects).toBe(1);
    expect(setting.room(0).localParticipant.calls).toEqual([]);
    expect(setting.state()).toMatchObject({ error: connectTimeoutText, room: null, joinedOnce: false });
  });
});

describe("superseded joins", () => {
  it("drops a token that comes after the call was replaced", async () => {
    const first = deferred<MediaToken>();
    const setting = setUp({
      // The first call's token is held back and the second call's comes at once. The two server
      // addresses differ, so the argument of `createRoom` tells which token was used.
      requestToken: (roomName) => (roomName === videoCall.roomName ? first.promise : Promise.resolve({ serverUrl: "wss://other.example", token: grant })),
    });
    setting.session.setCall(videoCall);
    // Replaces the call in the same turn, before any promise callback of the first join can run.
    setting.session.setCall(audioCall);
    await flush();
    first.resolve({ serverUrl: "wss://media.example", token: grant });
    await flush();
    // The late token makes no room, so room 0 belongs to the second call.
    expect(setting.createRoom.mock.calls).toEqual([["wss://other.example"]]);
    expect(setting.state().room).toBe(setting.room(0));
  });

  it("leaves a room that connects after its join was superseded, and takes nothing from it", async () => {
    const gate = deferred<undefined>();
    const setting = setUp({
      prepare: (room, index) => {
        // Only the first room waits for the gate; null lets the others connect straight away.
        room.connectGate = index === 0 ? gate.promise : null;
      },
    });
    setting.session.setCall(videoCall);
    await flush();
    setting.session.setCall(audioCall);
    await flush();
    const late = setting.room(0);
    // The second join finishes while the first is still connecting, so a hanging connection does
    // not hold up the next call.
    expect(setting.state()).toMatchObject({ room: setting.room(1), joinedOnce: true });
    gate.resolve(undefined);
    await flush();
    expect(late.disconnects).toBe(1);
    // A room that connects for a replaced call is left without turning on the microphone or camera
    // in it.
    expect(late.localParticipant.calls).toEqual([]);
    expect(late.listenerCount()).toBe(0);
    expect(setting.state()).toMatchObject({ room: setting.room(1), cameraOn: false, error: null });
  });

  it("leaves the room on leave(): views emptied, sound stopped, and a later drop or coming online does nothing", async () => {
    const setting = await joined();
    const room = setting.room(0);
    const partner = room.join("teacher_7", "Hafiz");
    // The partner's tracks give `leave` both a picture and a sound element to clear away.
    room.publish(partner, "camera");
    room.publish(partner, "microphone");
    expect(document.querySelectorAll("audio")).toHaveLength(1);
    setting.session.leave();
    // These checks follow `leave` without a flush, so leaving, emptying the views and stopping the
    // sound all have to begin within the call.
    expect(room.disconnects).toBe(1);
    expect(room.listenerCount()).toBe(0);
    expect(setting.state()).toMatchObject({ room: null, cameraOn: false, partnerCameraOn: false, partnerScreenOn: false, sharingScreen: false });
    expect(document.querySelectorAll("audio")).toHaveLength(0);
    expect(videosIn(setting.views.myCamera)).toHaveLength(0);
    expect(videosIn(setting.views.partnerCamera)).toHaveLength(0);
    // While joined, this reason would start a rejoin, and coming online would cut its wait short.
    // After leaving, neither may request another token.
    room.drop("other");
    setting.online.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(setting.askToken).toHaveBeenCalledTimes(1);
  });
});

describe("rejoining after a drop", () => {
  // Of these four reasons only "other" leads to a rejoin. The rest must leave the session out of
  // the room.
  it.each<[MediaDisconnectReason, boolean]>([
    ["other", true],
    ["client", false],
    ["room_deleted", false],
    ["duplicate_identity", false],
  ])("a drop for the reason %s rejoins: %s", async (reason, rejoins) => {
    const setting = await joined();
    setting.room(0).drop(reason);
    // The flag is set as soon as the room drops, not when the first attempt starts 2 s later.
    expect(setting.state().rejoining).toBe(rejoins);
    await vi.advanceTimersByTimeAsync(60_000);
    // The count stays at 2 even though 60 s would cover all the waits, because the first rejoin
    // succeeds and ends the attempts.
    expect(setting.askToken).toHaveBeenCalledTimes(rejoins ? 2 : 1);
  });

  it("waits 2, 4, 6, 8, 10, 10, 10 and 10 s, then shows the last failure; Rejoin starts counting again", async () => {
    let failing = true;
    // Room 0 connects so that there is something to drop. `failing` is read as each room is made,
    // so changing it later affects only the rooms that follow.
    const setting = await joined(videoCall, { prepare: (room, index) => (room.connectFailure = index > 0 && failing ? new Error("Network unreachable") : null) });
    setting.room(0).drop("other");
    // Each wait is checked from both sides. In the first turn one room exists after 1,999 ms and
    // two after 2,000 ms; in the last turn the ninth appears. A failed attempt takes no fake time,
    // so the next wait starts at the moment the previous one ended.
    for (const [index, wait] of rejoinWaits.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(setting.createRoom).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(setting.createRoom).toHaveBeenCalledTimes(index + 2);
      // Failures stay hidden while attempts remain. After the eighth, at index 7, rejoining stops
      // and the last error is shown.
      expect(setting.state()).toMatchObject({ rejoining: index < 7, error: index < 7 ? null : "Network unreachable", connecting: false });
    }
    await vi.advanceTimersByTimeAsync(60_000);
    // Nine rooms are the first join and eight rejoins; a further minute adds none.
    expect(setting.createRoom).toHaveBeenCalledTimes(9);

    setting.session.rejoin();
    expect(setting.state().error).toBeNull();
    // Rejoin tries at once, without a wait. That attempt makes room 9 and still fails, yet the
    // error stays hidden because a new round of attempts has begun.
    await flush();
    expect(setting.state()).toMatchObject({ rejoining: true, error: null });
    failing = false;
    // The wait is back to 2 s, which shows that the count was reset. This attempt makes room 10,
    // the first to connect since the drop.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(setting.state()).toMatchObject({ rejoining: false, error: null, joinedOnce: true, cameraOn: true, micMuted: false });
    expect(setting.room(10).localParticipant.calls).toEqual(["microphone:true", "camera:true"]);
  });

  it("shows the lost connection when a room kept after the eighth rejoin drops", async () => {
    const setting = await joined(videoCall, {
      prepare: (room, index) => {
        // Every room after the first connects but fails to turn on its microphone. That counts as
        // a failed rejoin too, although there is a room afterwards.
        if (index > 0) room.localParticipant.failNext.set("microphone", new DOMException("busy", "NotReadableError"));
      },
    });
    setting.room(0).drop("other");
    // Adds up to 60,000 ms, which takes the session through all eight rejoins in one step.
    await vi.advanceTimersByTimeAsync(rejoinWaits.reduce((sum, wait) => sum + wait));
    expect(setting.createRoom).toHaveBeenCalledTimes(9);
    expect(setting.state()).toMatchObject({ error: "Camera/Microphone is already in use by another application.", rejoining: false });
    // Room 8 belongs to the eighth rejoin. With no attempts left, its drop replaces the microphone
    // error with the lost connection instead of starting another wait.
    setting.room(8).drop("other");
    expect(setting.state()).toMatchObject({ error: connectionLostText, rejoining: false, connecting: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(setting.createRoom).toHaveBeenCalledTimes(9);
  });

  it("starts a waiting rejoin at once when the browser comes online", async () => {
    const setting = await joined(videoCall, { prepare: (room, index) => (room.connectFailure = index === 1 ? new Error("offline") : null) });
    // Nobody is waiting to rejoin yet, so coming online must not ask for a second token.
    setting.online.dispatchEvent(new Event("online"));
    await flush();
    expect(setting.askToken).toHaveBeenCalledTimes(1);

    setting.room(0).drop("other");
    // Halfway through the first wait of 2 s, so the next attempt can only come from the event.
    await vi.advanceTimersByTimeAsync(1_000);
    setting.online.dispatchEvent(new Event("online"));
    await flush();
    expect(setting.askToken).toHaveBeenCalledTimes(2);
    // That rejoin failed: the next wait is the second one, 4 s, and coming online cuts it short too.
    expect(setting.state().rejoining).toBe(true);
    // No time has passed since the failed rejoin, so the third request comes from this event and
    // not from the 4 s timer.
    setting.online.dispatchEvent(new Event("online"));
    await flush();
    expect(setting.askToken).toHaveBeenCalledTimes(3);
    expect(setting.state()).toMatchObject({ rejoining: false, joinedOnce: true });
  });

  it("counts again from the first wait after a successful rejoin", async () => {
    const setting = await joined();
    setting.room(0).drop("other");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(setting.createRoom).toHaveBeenCalledTimes(2);
    setting.room(1).drop("other");
    // Again 2 s and not 4 s: the successful rejoin in between has put the count back to the start.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(setting.createRoom).toHaveBeenCalledTimes(3);
  });

  // Columns are the change made before the drop, the calls expected on the new room and the state
  // afterwards. A device that was off is left alone, with no call to turn it off, so a muted
  // microphone is not opened even briefly.
  it.each<[string, (session: CallMediaSession) => Promise<void>, string[], { cameraOn: boolean; micMuted: boolean }]>([
    ["camera on and microphone muted", (session) => session.toggleMicrophone(), ["camera:true"], { cameraOn: true, micMuted: true }],
    ["camera turned off", (session) => session.toggleCamera(), ["microphone:true"], { cameraOn: false, micMuted: false }],
  ])("brings back %s", async (_case, change, published, after) => {
    const setting = await joined();
    await change(setting.session);
    setting.room(0).drop("other");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(setting.room(1).localParticipant.calls).toEqual(published);
    expect(setting.state()).toMatchObject({ ...after, joinedOnce: true, rejoining: false, connecting: false });
  });

  it("brings the camera back after a failed rejoin too", async () => {
    const setting = await joined(videoCall, { prepare: (room, index) => (room.connectFailure = index === 1 ? new Error("offline") : null) });
    setting.room(0).drop("other");
    // The first rejoin fails after 2 s and the second succeeds 4 s later. In between there was a
    // room without a camera, and that must not be taken for the user having turned it off.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000);
    expect(setting.room(2).localParticipant.calls).toEqual(["microphone:true", "camera:true"]);
    expect(setting.state().cameraOn).toBe(true);
  });
});

describe("the room's tracks", () => {
  it("shows the partner's camera letter-boxed while it is on, and one picture at a time", async () => {
    const setting = await joined();
    const room = setting.room(0);
    const partner = room.join("teacher_7", "Hafiz");
    const camera = room.publish(partner, "camera");
    expect(setting.state().partnerCameraOn).toBe(true);
    expect(videosIn(setting.views.partnerCamera).map((video) => video.className)).toEqual(["h-full w-full object-contain"]);

    // Muting keeps the track published, so the flag has to follow mute and unmute as well as
    // publish and unpublish.
    room.setMuted(partner, camera, true);
    expect(setting.state().partnerCameraOn).toBe(false);
    room.setMuted(partner, camera, false);
    expect(setting.state().partnerCameraOn).toBe(true);

    // The first camera is still published when the second arrives, so the new picture has to
    // replace the old one in the view.
    const second = room.publish(partner, "camera");
    expect(videosIn(setting.views.partnerCamera)).toHaveLength(1);
    room.unpublish(partner, second);
    // Only the second track was removed, but the flag goes off: it follows the camera shown last
    // and does not fall back to the first.
    expect(setting.state().partnerCameraOn).toBe(false);
    expect(videosIn(setting.views.partnerCamera)).toHaveLength(0);
  });

  it("shows the partner's screen whole while shared", async () => {
    const setting = await joined();
    const room = setting.room(0);
    const partner = room.join("teacher_7", "Hafiz");
    const screen = room.publish(partner, "screen_share");
    expect(setting.state().partnerScreenOn).toBe(true);
    expect(videosIn(setting.views.partnerScreen).map((video) => video.className)).toEqual(["h-full w-full object-contain"]);
    room.setMuted(partner, screen, true);
    expect(setting.state().partnerScreenOn).toBe(false);
    // Turned on again first, so that the flag going off below is the work of `unpublish` and not
    // left over from muting.
    room.setMuted(partner, screen, false);
    room.unpublish(partner, screen);
    expect(setting.state().partnerScreenOn).toBe(false);
    expect(videosIn(setting.views.partnerScreen)).toHaveLength(0);
  });

  it("plays the partner's sound off-screen until the track goes", async () => {
    const setting = await joined();
    const room = setting.room(0);
    const partner = room.join("teacher_7", "Hafiz");
    const microphone = room.publish(partner, "microphone");
    const audio = [...document.querySelectorAll("audio")];
    expect(audio).toHaveLength(1);
    expect(audio[0]?.hidden).toBe(true);
    // Sound must stay out of the views, where only videos are placed and cleared.
    for (const view of Object.values(setting.views)) expect(view.querySelector("audio")).toBeNull();
    // The partner's mute must not be taken for my own, so `micMuted` stays false.
    room.setMuted(partner, microphone, true);
    expect(setting.state()).toMatchObject({ micMuted: false, partnerCameraOn: false });
    room.unpublish(partner, microphone);
    expect(document.querySelectorAll("audio")).toHaveLength(0);
  });

  it("follows my own microphone, camera and screen share", async () => {
    const setting = await joined();
    const { session } = setting;
    // Toggling goes by the present state: the microphone is on after joining, so the first call
    // mutes it and the second brings it back.
    await session.toggleMicrophone();
    expect(setting.state().micMuted).toBe(true);
    await session.toggleMicrophone();
    expect(setting.state().micMuted).toBe(false);

    await session.toggleCamera();
    expect(setting.state().cameraOn).toBe(false);
    // Turning the camera off also takes its video out of the view, so no frozen last frame stays
    // behind.
    expect(videosIn(setting.views.myCamera)).toHaveLength(0);
    await session.toggleCamera();
    expect(setting.state().cameraOn).toBe(true);
    expect(videosIn(setting.views.myCamera)).toHaveLength(1);

    await session.setScreenShare(true);
    expect(setting.state().sharingScreen).toBe(true);
    // The platform's own "stop sharing" unpublishes the screen without asking us.
    await setting.room(0).localParticipant.setScreenShareEnabled(false);
    // The call above went straight to the participant, so the session can know of the stop only
    // through the room's events.
    expect(setting.state().sharingScreen).toBe(false);
  });

  it("hands the platform's refusal to the caller and changes nothing", async () => {
    const setting = await joined();
    // Kept in a variable so that `toBe` can check that the caller receives this very object, not a
    // copy or a wrapped error.
    const refusal = new DOMException("denied", "NotAllowedError");
    setting.room(0).localParticipant.failNext.set("camera", refusal);
    await expect(setting.session.toggleCamera()).rejects.toBe(refusal);
    // The camera was on and turning it off was refused, so the state goes on saying that it is on.
    expect(setting.state().cameraOn).toBe(true);
  });

  it("puts a picture into a view that is drawn after the track arrived", async () => {
    const setting = await joined();
    const drawn = document.createElement("div");
    const stale = document.createElement("video");
    // An older video already in the new view shows that placing a picture clears the view first.
    drawn.append(stale);
    const room = setting.room(0);
    room.publish(room.join("teacher_7"), "camera");
    // The session gets its views through a function that returns this same object, so it finds the
    // new element the next time it asks.
    setting.views.partnerCamera = drawn;
    // Changing the view raises no event. The picture moves only when the session is told to place
    // its videos again.
    setting.session.placeVideos();
    expect(videosIn(drawn)).toHaveLength(1);
    expect(videosIn(drawn)[0]).not.toBe(stale);
  });
});
