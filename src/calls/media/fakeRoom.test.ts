/*
 * Drives a FakeRoom from both ends and checks which events come out, and in which order. `joined`
 * opens a room on a ServerSocket, answers its connect with a roomState and hands back the room,
 * the socket and the list that `record` fills. A test then fires server events or calls the room,
 * and compares that list and the messages sent. The stubs for capture, canvas and audio are put in
 * place before each test, and the shared arrays `made` and `routed` are emptied there, so a test
 * can read its own captures by position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMediaAddress, FakeRoom, type FakeMediaSocket } from "./fakeRoom";
import type { MediaParticipant, MediaPublication, MediaRoomEvent, MediaTrack } from "./mediaRoom";
import { testDevice } from "./testMediaRoom";

// The room against a scripted server socket, and the browser's capture replaced by stand-ins that
// record what was asked of them. The server's side of the protocol has its own tests.

class ServerSocket implements FakeMediaSocket {
  /**
   * Holds [event, body] pairs in the order of the calls. The acknowledgement callback is left out,
   * so whole entries can be compared.
   */
  readonly sent: [string, unknown][] = [];
  connects = 0;
  disconnects = 0;
  /** What "publish" is answered with; a refusal answers {}. */
  refusePublish = false;
  /** What a subscription asked for by hand is answered with. */
  subscribeAnswer: unknown = { subscribed: true };
  /** Answers kept back while `subscribeAnswer` is "hold". */
  readonly held: (() => void)[] = [];
  /**
   * Counts per socket, so the first track published is TR_local1 and the second TR_local2; the
   * tests rely on these ids. A refused publish uses up no number.
   */
  private nextSid = 1;
  /**
   * One event can have several handlers: the room puts two on "disconnect", one for a connect
   * under way and one for a room already entered.
   */
  private readonly handlers = new Map<string, ((...args: never[]) => void)[]>();
  constructor(
    readonly address: string,
    readonly token: string,
  ) {}
  on(event: string, listener: (...args: never[]) => void): void {
    // Builds a new array each time, so a handler added while `fire` is looping does not join that
    // loop.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }
  emit(event: string, body: unknown, ack?: (answer: unknown) => void): void {
    this.sent.push([event, body]);
    // The acknowledgement runs before emit returns. A refusal carries no trackSid, and the room
    // goes by that.
    if (event === "publish") ack?.(this.refusePublish ? {} : { trackSid: `TR_local${String(this.nextSid++)}` });
    if (event === "setSubscribed") {
      // With "hold" the callback is stored instead of run, which leaves the request unanswered
      // until the test runs it; the held answer agrees. An unsubscribe comes without a callback,
      // hence the optional call.
      if (this.subscribeAnswer === "hold") this.held.push(() => ack?.({ subscribed: true }));
      else ack?.(this.subscribeAnswer);
    }
  }
  connect(): void {
    this.connects += 1;
  }
  disconnect(): void {
    this.disconnects += 1;
    // The client's own disconnect is reported through the same event as a lost link. The room
    // therefore has to change its state before it closes the socket, or it would start leaving
    // again from inside itself.
    this.fire("disconnect", "io client disconnect");
  }
  /** The server sends an event. */
  fire(event: string, body?: unknown): void {
    // Handlers run synchronously, so a test can look at the room right after firing. An event
    // nobody listens to does nothing.
    for (const handler of this.handlers.get(event) ?? []) (handler as (value: unknown) => void)(body);
  }
  sentOf(event: string): unknown[] {
    return this.sent.filter(([name]) => name === event).map(([, body]) => body);
  }
}

/**
 * Takes the place of a MediaStreamTrack. `enabled` and `stopped` can be read back by the tests,
 * and `end` lets a test play the browser ending a capture by itself.
 */
interface StubTrack {
  kind: string;
  deviceId: string;
  enabled: boolean;
  stopped: boolean;
  stop(): void;
  getSettings(): { deviceId: string };
  addEventListener(event: string, listener: () => void): void;
  end(): void;
}

function stubTrack(kind: string, deviceId = "default"): StubTrack {
  // Only `end` calls these listeners. `stop` leaves them alone, as a real track fires "ended" when
  // something other than its own stop() ends it.
  const ended: (() => void)[] = [];
  return {
    kind,
    deviceId,
    enabled: true,
    stopped: false,
    stop() {
      this.stopped = true;
    },
    getSettings: () => ({ deviceId }),
    addEventListener: (event, listener) => {
      if (event === "ended") ended.push(listener);
    },
    end: () => {
      for (const listener of ended) listener();
    },
  };
}

/**
 * Also replaces the global MediaStream, so it is constructed from an array of tracks, and a test
 * can reach them through an element's srcObject.
 */
class StubStream {
  constructor(readonly tracks: StubTrack[]) {}
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((track) => track.kind === "audio");
  getVideoTracks = () => this.tracks.filter((track) => track.kind === "video");
}

/**
 * Tracks given out by getUserMedia and getDisplayMedia, in the order of the calls. Canvas and
 * page-audio tracks are not recorded, so made[0] is the first real capture of a test.
 */
const made: StubTrack[] = [];
/**
 * Reads back the device asked for: { deviceId: { exact: "mic-2" } } gives "mic-2", while a plain
 * `true` has no deviceId and gives "default".
 */
const deviceIdOf = (wanted: unknown) => ((wanted as { deviceId?: { exact: string } }).deviceId?.exact ?? "default");
/**
 * Built on a real EventTarget, so the room's devicechange listener can be added, removed and set
 * off with dispatchEvent.
 */
const mediaDevices = Object.assign(new EventTarget(), {
  getUserMedia: vi.fn((constraints: MediaStreamConstraints) => {
    // The room asks for one kind per request, so a request without audio is one for video.
    const kind = constraints.audio ? "audio" : "video";
    const track = stubTrack(kind, deviceIdOf(constraints.audio ?? constraints.video));
    made.push(track);
    return Promise.resolve(new StubStream([track]));
  }),
  getDisplayMedia: vi.fn(() => {
    const track = stubTrack("video", "screen");
    made.push(track);
    return Promise.resolve(new StubStream([track]));
  }),
  enumerateDevices: vi.fn(() =>
    Promise.resolve([testDevice("audioinput", "default", "Default"), testDevice("audioinput", "mic-2", "Fake Audio Input 2"), testDevice("videoinput", "cam-1", "Fake Camera")]),
  ),
});
const routed: [HTMLMediaElement, string][] = [];

beforeEach(() => {
  // Emptied in place, since the mocks above push into these same arrays.
  made.length = 0;
  routed.length = 0;
  Object.defineProperty(navigator, "mediaDevices", { value: mediaDevices, configurable: true });
  vi.stubGlobal("MediaStream", StubStream);
  vi.stubGlobal(
    "AudioContext",
    class {
      /**
       * The device id "page" is how a test tells a voice made in the page from a captured
       * microphone.
       */
      createMediaStreamDestination = () => ({ stream: new StubStream([stubTrack("audio", "page")]) });
      close = () => Promise.resolve();
    },
  );
  Object.assign(HTMLCanvasElement.prototype, { captureStream: () => new StubStream([stubTrack("video", "canvas")]) });
  // No drawing context is to be had here, so a picture's track comes from captureStream alone.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  Object.assign(HTMLMediaElement.prototype, {
    // Uses `this`, because the element is the receiver of the call and the tests check which
    // element was routed.
    setSinkId(this: HTMLMediaElement, sinkId: string) {
      routed.push([this, sinkId]);
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // These mocks outlive a single test. Without the clearing, an assertion on the full list of
  // calls would also see those of earlier tests.
  mediaDevices.getUserMedia.mockClear();
  mediaDevices.getDisplayMedia.mockClear();
});

/**
 * Listed by hand: an event missing here would go unrecorded, and a test comparing the whole list
 * would not notice it.
 */
const allEvents: MediaRoomEvent[] = [
  "connected", "reconnecting", "reconnected", "disconnected", "participantConnected", "participantDisconnected", "participantMetadataChanged",
  "activeSpeakersChanged", "connectionQualityChanged", "localTrackPublished", "localTrackUnpublished", "trackPublished", "trackUnpublished",
  "trackSubscribed", "trackUnsubscribed", "trackMuted", "trackUnmuted", "mediaDevicesChanged", "activeDeviceChanged",
];

/** Every event of the room as "<event> <who or what>", in order. */
function record(room: FakeRoom): string[] {
  // Handed back before anything has happened and filled as events come. Tests empty it with
  // `length = 0`, which keeps the array the listeners push into.
  const heard: string[] = [];
  const describe = (value: unknown): string => {
    // Strings, such as a reason or a quality, stand for themselves. Objects are told apart by
    // their fields: a participant gives its identity, a publication its source, and a list is
    // joined, as in "teacher_1+user_1".
    if (typeof value !== "object" || value === null) return String(value);
    if ("identity" in value) return (value as MediaParticipant).identity;
    if ("trackSid" in value) return (value as MediaPublication).source;
    if (Array.isArray(value)) return value.map(describe).join("+");
    return "track";
  };
  for (const event of allEvents) {
    const listener = (...args: unknown[]) => {
      // A track says nothing a test can read; its publication beside it does.
      const first = args.find((arg) => !(typeof arg === "object" && arg !== null && "attach" in arg));
      // Only the first argument that is not a track is written down, so connectionQualityChanged
      // reads "poor" without saying whose link it is. An event without arguments is its bare name,
      // with no trailing space.
      heard.push([event, ...(first === undefined ? [] : [describe(first)])].join(" "));
    };
    room.on(event, listener);
  }
  return heard;
}

/**
 * The camera is listed before the microphone, and the expected event lists below follow that
 * order.
 */
const teacher = {
  identity: "teacher_1",
  name: "Hafiz Usman",
  metadata: "",
  speaking: false,
  quality: "excellent",
  publications: [
    { trackSid: "TR_cam", kind: "video", source: "camera", muted: false },
    { trackSid: "TR_mic", kind: "audio", source: "microphone", muted: false },
  ],
};

async function joined(participants: object[] = [teacher], options?: { autoSubscribe?: boolean }) {
  let socket: ServerSocket | undefined;
  const room = new FakeRoom((address, token) => (socket = new ServerSocket(address, token)));
  // Attached before connect, so "connected" and the arrivals are recorded too; a test interested
  // in later events empties the list first.
  const heard = record(room);
  const connecting = room.connect("fake://127.0.0.1:8830/media", "grant-1", options);
  // connect opens its socket before it returns the promise, so the variable is set by now; the
  // check also narrows its type for the lines below.
  if (!socket) throw new Error("No socket was opened.");
  // Fired before the await, because the connect settles only once this message has arrived.
  socket.fire("roomState", { roomName: "academy1_convo1_x", local: { identity: "user_1", name: "Muhammad Tariq", metadata: '{"role":"owner"}', quality: "excellent" }, participants });
  await connecting;
  return { room, socket, heard };
}

const remote = (room: FakeRoom, identity = "teacher_1") => room.remoteParticipants.find((participant) => participant.identity === identity);
const publicationOf = (participant: MediaParticipant | undefined, source: string) => participant?.publications.find((publication) => publication.source === source);

describe("the server's address", () => {
  // Only an https page leads to https. Any other protocol, velomira: included, falls to http.
  it.each([
    ["http:", "http://127.0.0.1:8830/media"],
    ["https:", "https://127.0.0.1:8830/media"],
    ["velomira:", "http://127.0.0.1:8830/media"],
  ])("from a page on %s is %s", (protocol, address) => {
    expect(fakeMediaAddress("fake://127.0.0.1:8830/media", protocol)).toBe(address);
  });
});

describe("connecting", () => {
  it("opens the socket with the token and takes the room as the server gives it, its tracks subscribed", async () => {
    const { room, socket, heard } = await joined();
    expect([socket.address, socket.token, socket.connects]).toEqual(["http://127.0.0.1:8830/media", "grant-1", 1]);
    expect(room.localParticipant).toMatchObject({ identity: "user_1", name: "Muhammad Tariq", metadata: '{"role":"owner"}', connectionQuality: "excellent" });
    // People already present give no trackPublished, unlike someone who joins later: their tracks
    // are simply subscribed after the announcement.
    expect(heard).toEqual(["connected", "participantConnected teacher_1", "trackSubscribed camera", "trackSubscribed microphone"]);

    const camera = publicationOf(remote(room), "camera")?.track;
    const video = camera?.attach();
    expect(video).toBeInstanceOf(HTMLVideoElement);
    // The picture's element is muted while the voice's element below is not, or nobody would be
    // heard. Attaching a second time gives the same element again.
    expect(video).toMatchObject({ autoplay: true, muted: true, playsInline: true });
    expect(camera?.attach()).toBe(video);
    const voice = publicationOf(remote(room), "microphone")?.track?.attach();
    expect(voice).toBeInstanceOf(HTMLAudioElement);
    expect([voice?.muted, (voice?.srcObject as unknown as StubStream).tracks[0]?.deviceId]).toEqual([false, "page"]);
  });

  it("fails with the server's refusal and closes the socket", async () => {
    let socket: ServerSocket | undefined;
    const room = new FakeRoom((address, token) => (socket = new ServerSocket(address, token)));
    const connecting = room.connect("fake://127.0.0.1:8830/media", "used");
    socket?.fire("connect_error", new Error("Unauthorized"));
    await expect(connecting).rejects.toThrow("Unauthorized");
    expect(socket?.disconnects).toBe(1);
    // A room serves one connect only. The failure put it in its final state, so a new attempt
    // needs a new FakeRoom.
    await expect(room.connect("fake://127.0.0.1:8830/media", "again")).rejects.toThrow("connected before");
  });

  it("still under way is given up by a disconnect: the socket closes, the connect fails, and the room says client", async () => {
    let socket: ServerSocket | undefined;
    const room = new FakeRoom((address, token) => (socket = new ServerSocket(address, token)));
    const heard = record(room);
    const connecting = room.connect("fake://127.0.0.1:8830/media", "grant-1");
    await room.disconnect();
    await expect(connecting).rejects.toThrow("Client initiated disconnect");
    // The held connection's late answer finds nobody.
    socket?.fire("roomState", { roomName: "r", local: { identity: "user_1", name: "", metadata: "", quality: "good" }, participants: [] });
    // The socket was closed once, one event went out, and the late roomState filled in no
    // identity, because the room was no longer connecting when it came.
    expect([socket?.disconnects, heard, room.localParticipant.identity]).toEqual([1, ["disconnected client"], ""]);
  });
});

describe("what the server tells the room", () => {
  // For a departure the expected order runs from the inside out: each track is unsubscribed, then
  // unpublished, and the participant goes last, so a listener can still tell whose track went.
  it.each<[string, string, unknown, string[]]>([
    [
      "a participant joining with a muted camera is announced, then its track",
      "participantConnected",
      { participant: { identity: "listener_x", name: "Sara", metadata: '{"role":"parent"}', speaking: false, quality: "good", publications: [{ trackSid: "TR_9", kind: "video", source: "camera", muted: true }] } },
      ["participantConnected listener_x", "trackPublished camera", "trackSubscribed camera"],
    ],
    ["a participant leaving takes its tracks with it", "participantDisconnected", { identity: "teacher_1" }, ["trackUnsubscribed camera", "trackUnpublished camera", "trackUnsubscribed microphone", "trackUnpublished microphone", "participantDisconnected teacher_1"]],
    ["a new track is published and subscribed", "trackPublished", { identity: "teacher_1", publication: { trackSid: "TR_s", kind: "video", source: "screen_share", muted: false } }, ["trackPublished screen_share", "trackSubscribed screen_share"]],
    ["a stopped track is unsubscribed, then unpublished", "trackUnpublished", { identity: "teacher_1", trackSid: "TR_cam" }, ["trackUnsubscribed camera", "trackUnpublished camera"]],
    ["a mute", "trackMuted", { identity: "teacher_1", trackSid: "TR_mic" }, ["trackMuted microphone"]],
    ["who speaks, this device among them", "activeSpeakersChanged", { speakers: ["teacher_1", "user_1"] }, ["activeSpeakersChanged teacher_1+user_1"]],
    ["this device's own link", "connectionQualityChanged", { identity: "user_1", quality: "poor" }, ["connectionQualityChanged poor"]],
    ["a quality it does not know", "connectionQualityChanged", { identity: "teacher_1", quality: "superb" }, ["connectionQualityChanged unknown"]],
    ["new metadata", "participantMetadataChanged", { identity: "teacher_1", metadata: '{"role":"admin"}' }, ['participantMetadataChanged {"role":"admin"}']],
    ["the link being restored", "reconnecting", undefined, ["reconnecting"]],
    ["about someone not in the room, nothing", "trackMuted", { identity: "teacher_9", trackSid: "TR_mic" }, []],
  ])("%s", async (_label, event, body, expected) => {
    const { socket, heard } = await joined();
    // Drops the arrival events, so the list holds just what the one server event below causes.
    heard.length = 0;
    socket.fire(event, body);
    expect(heard).toEqual(expected);
  });

  it("keeps the participants' state as the events say", async () => {
    const { room, socket } = await joined();
    // Fetched before the departure: unsubscribing takes the track off its publication, and it
    // could not be reached from there afterwards.
    const camera = publicationOf(remote(room), "camera")?.track as unknown as { streamTrack: StubTrack };
    socket.fire("trackMuted", { identity: "teacher_1", trackSid: "TR_mic" });
    socket.fire("activeSpeakersChanged", { speakers: ["teacher_1"] });
    socket.fire("connectionQualityChanged", { identity: "teacher_1", quality: "lost" });
    expect(remote(room)).toMatchObject({ isSpeaking: true, connectionQuality: "lost" });
    // The track shows the mute as well, because it was given a function that reads its
    // publication's flag and not a copy of it.
    expect([publicationOf(remote(room), "microphone")?.isMuted, publicationOf(remote(room), "microphone")?.track?.isMuted, room.localParticipant.isSpeaking]).toEqual([true, true, false]);

    socket.fire("participantDisconnected", { identity: "teacher_1" });
    expect([room.remoteParticipants, camera.streamTrack.stopped]).toEqual([[], true]);
  });
});

describe("leaving", () => {
  // A server that lets a client go sends two events, "disconnected" with the reason and then the
  // socket's own "disconnect". A lost link brings only the second and so ends as "other", as does
  // a reason like "banned".
  it.each<[string, (socket: ServerSocket, room: FakeRoom) => Promise<void> | void, string]>([
    ["the server deleting the room", (socket) => { socket.fire("disconnected", { reason: "room_deleted" }); socket.fire("disconnect", "io server disconnect"); }, "room_deleted"],
    ["another connection of the same identity", (socket) => { socket.fire("disconnected", { reason: "duplicate_identity" }); socket.fire("disconnect", "io server disconnect"); }, "duplicate_identity"],
    ["a reason of the server's it does not know", (socket) => { socket.fire("disconnected", { reason: "banned" }); socket.fire("disconnect", "io server disconnect"); }, "other"],
    ["a link that just went", (socket) => { socket.fire("disconnect", "transport close"); }, "other"],
    ["this device", (_socket, room) => room.disconnect(), "client"],
  ])("for %s stops every track, lets the others go and tells why", async (_label, leave, reason) => {
    const { room, socket, heard } = await joined();
    // Gives the leaving something of this device's own to stop; this capture is made[0] below.
    await room.localParticipant.setCameraEnabled(true);
    const remoteVoice = publicationOf(remote(room), "microphone")?.track as unknown as { streamTrack: StubTrack };
    heard.length = 0;
    await leave(socket, room);

    // The others' tracks go first, then this device's, and "disconnected" closes the list.
    expect(heard).toEqual([
      "trackUnsubscribed camera",
      "trackUnpublished camera",
      "trackUnsubscribed microphone",
      "trackUnpublished microphone",
      "participantDisconnected teacher_1",
      "localTrackUnpublished camera",
      `disconnected ${reason}`,
    ]);
    expect([made[0]?.stopped, remoteVoice.streamTrack.stopped, room.remoteParticipants, room.localParticipant.publications]).toEqual([true, true, [], []]);
    // Once out, the server's stragglers and the device list change nothing.
    socket.fire("participantConnected", { participant: { ...teacher, identity: "teacher_2" } });
    mediaDevices.dispatchEvent(new Event("devicechange"));
    await room.disconnect();
    // The last entry is unchanged: neither the late participant, nor the device change, nor a
    // second disconnect added an event after it.
    expect(heard.at(-1)).toBe(`disconnected ${reason}`);
  });
});

describe("this device's tracks", () => {
  it("turn on from the real capture, the microphone mutes and unmutes, the camera stops", async () => {
    const { room, socket, heard } = await joined([]);
    heard.length = 0;
    await room.localParticipant.setMicrophoneEnabled(true);
    await room.localParticipant.setCameraEnabled(true);
    // With no device chosen, the constraint is a plain true, which leaves the choice to the
    // browser.
    expect(mediaDevices.getUserMedia.mock.calls).toEqual([[{ audio: true }], [{ video: true }]]);
    expect(socket.sentOf("publish")).toEqual([{ source: "microphone", muted: false }, { source: "camera", muted: false }]);
    const [microphone, camera] = made;

    await room.localParticipant.setMicrophoneEnabled(false);
    // A muted microphone keeps its capture, merely disabled. That is why turning it on again asks
    // for no new capture and no new publish.
    expect([room.localParticipant.isMicrophoneEnabled, microphone?.enabled, microphone?.stopped]).toEqual([false, false, false]);
    await room.localParticipant.setMicrophoneEnabled(true);
    await room.localParticipant.setCameraEnabled(false);
    expect([room.localParticipant.isCameraEnabled, camera?.stopped]).toEqual([false, true]);
    expect(heard).toEqual(["localTrackPublished microphone", "localTrackPublished camera", "trackMuted microphone", "trackUnmuted microphone", "localTrackUnpublished camera"]);
    // The first two entries are the publishes. The microphone keeps TR_local1 through mute and
    // unmute, while turning off the camera gives up TR_local2.
    expect(socket.sent.slice(2)).toEqual([["mute", { trackSid: "TR_local1" }], ["unmute", { trackSid: "TR_local1" }], ["unpublish", { trackSid: "TR_local2" }]]);
  });

  it("share the screen until the browser's own bar stops it", async () => {
    const { room, socket, heard } = await joined([]);
    await room.localParticipant.setScreenShareEnabled(true);
    expect([mediaDevices.getDisplayMedia.mock.calls, room.localParticipant.isScreenShareEnabled]).toEqual([[[{ video: true, audio: false }]], true]);
    // The room reacts within this call, so the next line needs no await.
    made[0]?.end();
    expect([room.localParticipant.isScreenShareEnabled, heard.at(-1), socket.sentOf("unpublish")]).toEqual([false, "localTrackUnpublished screen_share", [{ trackSid: "TR_local1" }]]);
  });

  it("fail with the platform's own error, and with the server's refusal after stopping the capture", async () => {
    const { room, socket, heard } = await joined([]);
    const refused = new DOMException("Permission denied", "NotAllowedError");
    // Rejects a single call. The microphone's capture further down succeeds, and there it is the
    // server that says no.
    mediaDevices.getUserMedia.mockRejectedValueOnce(refused);
    await expect(room.localParticipant.setCameraEnabled(true)).rejects.toBe(refused);
    socket.refusePublish = true;
    await expect(room.localParticipant.setMicrophoneEnabled(true)).rejects.toThrow("refused the microphone");
    // One track was made, since the rejected camera gave none, and it is stopped: a refused
    // publish must not leave a device running.
    expect([made.map((track) => track.stopped), room.localParticipant.publications, heard.filter((event) => event.startsWith("local"))]).toEqual([[true], [], []]);
  });
});

describe("subscriptions", () => {
  it("are asked of the server, and the track goes and comes back with them", async () => {
    const { room, socket, heard } = await joined();
    const camera = publicationOf(remote(room), "camera");
    // Kept for comparison: subscribing again makes a new track, and this one stays stopped.
    const first = camera?.track as MediaTrack & { streamTrack: StubTrack };
    heard.length = 0;
    // With automatic subscribing the room does not wait for an answer, so the track is gone by the
    // next line.
    camera?.setSubscribed?.(false);
    expect([camera?.track, first.streamTrack.stopped]).toEqual([undefined, true]);
    camera?.setSubscribed?.(true);
    expect(camera?.track).toBeDefined();
    expect(camera?.track).not.toBe(first);
    expect(heard).toEqual(["trackUnsubscribed camera", "trackSubscribed camera"]);
    expect(socket.sentOf("setSubscribed")).toEqual([
      { identity: "teacher_1", trackSid: "TR_cam", subscribed: false },
      { identity: "teacher_1", trackSid: "TR_cam", subscribed: true },
    ]);
  });
});

describe("subscriptions by hand", () => {
  it("receive nothing on arrival, and a track only once the server agrees to send it", async () => {
    const { room, socket, heard } = await joined([teacher], { autoSubscribe: false });
    expect(heard).toEqual(["connected", "participantConnected teacher_1"]);
    socket.fire("trackPublished", { identity: "teacher_1", publication: { trackSid: "TR_screen", kind: "video", source: "screen_share", muted: false } });
    expect(publicationOf(remote(room), "screen_share")?.track).toBeUndefined();
    const camera = publicationOf(remote(room), "camera");
    // A plain no and, further down, an answer without the field both count as a refusal; just
    // `subscribed: true` brings the track.
    socket.subscribeAnswer = { subscribed: false };
    camera?.setSubscribed?.(true);
    expect(camera?.track).toBeUndefined();
    socket.subscribeAnswer = {};
    camera?.setSubscribed?.(true);
    expect(camera?.track).toBeUndefined();
    socket.subscribeAnswer = { subscribed: true };
    publicationOf(remote(room), "microphone")?.setSubscribed?.(true);
    // Two requests for the camera and one for the microphone. The second camera request went out
    // because the first refusal had ended the waiting.
    expect(socket.sentOf("setSubscribed")).toHaveLength(3);
    expect(publicationOf(remote(room), "microphone")?.track).toBeDefined();
    expect(heard.filter((entry) => entry.startsWith("trackSubscribed"))).toEqual(["trackSubscribed microphone"]);
  });

  it("ask once while the server has not answered yet", async () => {
    const { room, socket } = await joined([teacher], { autoSubscribe: false });
    socket.subscribeAnswer = "hold";
    const microphone = publicationOf(remote(room), "microphone");
    microphone?.setSubscribed?.(true);
    microphone?.setSubscribed?.(true);
    // The second call found the publication still waiting for its answer and sent nothing.
    expect(socket.sentOf("setSubscribed")).toHaveLength(1);
    // splice(0) empties the list as it hands the answers over, so none of them can be run twice.
    socket.held.splice(0).forEach((answer) => {
      answer();
    });
    expect(microphone?.track).toBeDefined();
    microphone?.setSubscribed?.(false);
    microphone?.setSubscribed?.(true);
    // One request from before, then the unsubscribe, which is sent at once, then a new subscribe:
    // 1 + 1 + 1 = 3. Had the answer not ended the waiting, the last would have been swallowed.
    expect(socket.sentOf("setSubscribed")).toHaveLength(3);
  });
});

describe("devices", () => {
  it("lists one kind, switches a running microphone to another device and keeps it muted", async () => {
    const { room, heard } = await joined([]);
    expect((await room.listDevices("audioinput")).map((device) => device.deviceId)).toEqual(["default", "mic-2"]);
    await room.localParticipant.setMicrophoneEnabled(true);
    await room.localParticipant.setMicrophoneEnabled(false);
    const track = publicationOf(room.localParticipant, "microphone")?.track;
    // Attached before the switch, to show that the same element goes on with the new capture.
    const element = track?.attach();
    // Nothing has been chosen yet, so this id comes from the settings of the running capture.
    expect(room.getActiveDevice("audioinput")).toBe("default");

    await room.switchActiveDevice("audioinput", "mic-2");
    const [before, after] = made;
    expect(mediaDevices.getUserMedia).toHaveBeenLastCalledWith({ audio: { deviceId: { exact: "mic-2" } } });
    expect([before?.stopped, after?.enabled, (element?.srcObject as unknown as StubStream).tracks[0], room.getActiveDevice("audioinput")]).toEqual([true, false, after, "mic-2"]);
    expect(heard.at(-1)).toBe("activeDeviceChanged audioinput");

    // The next capture starts on the chosen device; a failed switch changes nothing.
    await room.localParticipant.setCameraEnabled(true);
    await room.switchActiveDevice("videoinput", "cam-1");
    mediaDevices.getUserMedia.mockRejectedValueOnce(new DOMException("Busy", "NotReadableError"));
    await expect(room.switchActiveDevice("videoinput", "cam-2")).rejects.toThrow("Busy");
    // The choice is noted only after a successful capture, so the busy cam-2 leaves cam-1
    // standing.
    expect(room.getActiveDevice("videoinput")).toBe("cam-1");
  });

  it("route the others' sound to the chosen speaker, also sound attached afterwards", async () => {
    const { room, socket } = await joined();
    const playing = publicationOf(remote(room), "microphone")?.track?.attach();
    await room.switchActiveDevice("audiooutput", "speaker-2");
    socket.fire("participantConnected", { participant: { ...teacher, identity: "student_1", publications: [{ trackSid: "TR_m2", kind: "audio", source: "microphone", muted: false }] } });
    const later = publicationOf(remote(room, "student_1"), "microphone")?.track?.attach();
    // The first element is moved by the switch itself, the second takes the chosen speaker as it
    // is attached. Pictures do not appear, since only sound is routed.
    expect(routed).toEqual([[playing, "speaker-2"], [later, "speaker-2"]]);
    expect(room.getActiveDevice("audiooutput")).toBe("speaker-2");
  });

  it("tell of a changed device list while in the room", async () => {
    const { room, heard } = await joined([]);
    mediaDevices.dispatchEvent(new Event("devicechange"));
    expect(heard.at(-1)).toBe("mediaDevicesChanged");
    expect(room.remoteParticipants).toEqual([]);
  });
});
