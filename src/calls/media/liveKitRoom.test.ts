/*
 * Checks that LiveKitMediaRoom turns the client library's room, participants, publications and
 * tracks into the app's own media interfaces. The helpers build client objects and put them
 * straight into the room's maps, which stands in for what a server would announce. A test then
 * emits a client event on the room, or reads the wrapper, and compares what comes out on the app's
 * side. Where a call would need a server or real media, the client's method is spied on and given
 * its answer. A fresh room is made in each test; the track counter is shared by the whole run of
 * these tests.
 */
import {
  ConnectionQuality,
  DisconnectReason,
  LocalTrackPublication,
  RemoteParticipant,
  RemoteTrackPublication,
  RemoteVideoTrack,
  RemoteAudioTrack,
  Room,
  RoomEvent,
  Track,
} from "livekit-client";
import { afterEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { LiveKitMediaRoom } from "./liveKitRoom";
import type { MediaDeviceKindName, MediaRoomEvents } from "./mediaRoom";
import { testDevice } from "./testMediaRoom";

// Real client objects that never meet a server: the room is never connected, participants get
// no signal client, tracks get a stand-in for the browser's MediaStreamTrack.
type TrackInfo = ConstructorParameters<typeof RemoteTrackPublication>[1];
/**
 * Never reset, so track ids stay distinct across tests. Assertions therefore compare with
 * publication.trackSid and not with a fixed text such as TR_1.
 */
let nextSid = 1;

function trackInfo(source: Track.Source, muted: boolean): TrackInfo {
  const sid = `TR_${String(nextSid++)}`;
  // The info carries the source in its protocol form, so the enum value is converted here and the
  // client turns it back when it builds the publication. The cast is needed because just four
  // fields are filled in.
  return { sid, name: sid, source: Track.sourceToProto(source), muted } as unknown as TrackInfo;
}

function setUp() {
  const room = new Room();
  // Both ends are returned: tests drive the client through room and look at the result through
  // media.
  return { room, media: new LiveKitMediaRoom(room) };
}

function remoteParticipant(room: Room, identity: string, name?: string, metadata?: string): RemoteParticipant {
  const participant = new RemoteParticipant(undefined as never, `PA_${identity}`, identity, name, metadata);
  // Without a server the client never fills this map itself. A Map keeps insertion order, so the
  // order of calls to this helper is the order in which the participants count as joined.
  room.remoteParticipants.set(identity, participant);
  return participant;
}

function remotePublication(
  participant: RemoteParticipant,
  kind: Track.Kind,
  source: Track.Source,
  muted = false,
): RemoteTrackPublication {
  // The last argument is the client's auto-subscribe flag.
  const publication = new RemoteTrackPublication(kind, trackInfo(source, muted), true);
  // Written to the map directly, so adding a publication raises no client event; a test that needs
  // one emits it itself.
  participant.trackPublications.set(publication.trackSid, publication);
  return publication;
}

function remoteTrack(publication: RemoteTrackPublication): RemoteAudioTrack | RemoteVideoTrack {
  const mediaStreamTrack = {
    id: `MS_${publication.trackSid}`,
    kind: publication.kind,
    enabled: true,
    // Does nothing, but has to exist so that client code adding a listener to this object doesn't
    // throw.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  } as unknown as MediaStreamTrack;
  // There is no peer connection, hence no receiver. These tests don't use anything that would read
  // from it.
  const receiver = undefined as unknown as RTCRtpReceiver;
  const track =
    publication.kind === Track.Kind.Audio
      ? new RemoteAudioTrack(mediaStreamTrack, publication.trackSid, receiver)
      : new RemoteVideoTrack(mediaStreamTrack, publication.trackSid, receiver);
  // The constructors aren't given a source, so it is copied over to keep the track and its
  // publication in agreement.
  track.source = publication.source;
  // Links the two, which is what lets a test reach the track through the publication, as in
  // publications[0]?.track.
  publication.setTrack(track);
  return track;
}

function localPublication(room: Room, kind: Track.Kind, source: Track.Source, muted = false): LocalTrackPublication {
  const publication = new LocalTrackPublication(kind, trackInfo(source, muted));
  // Without a track the client reads every local publication as unmuted.
  if (muted) vi.spyOn(publication, "isMuted", "get").mockReturnValue(true);
  // Local publications go on the room's own participant, which exists as soon as the room is made,
  // before any connection.
  room.localParticipant.trackPublications.set(publication.trackSid, publication);
  return publication;
}

// The client's emitter calls its listeners synchronously, so these tests can assert right after
// emit without waiting.
describe("LiveKitMediaRoom events", () => {
  // Three reasons keep a name of their own. The rest, and a disconnect with no reason at all, come
  // out as "other".
  it.each([
    [DisconnectReason.CLIENT_INITIATED, "client"],
    [DisconnectReason.ROOM_DELETED, "room_deleted"],
    [DisconnectReason.DUPLICATE_IDENTITY, "duplicate_identity"],
    [DisconnectReason.SERVER_SHUTDOWN, "other"],
    [DisconnectReason.PARTICIPANT_REMOVED, "other"],
    [DisconnectReason.UNKNOWN_REASON, "other"],
    [undefined, "other"],
  ])("a disconnect for reason %s is reported as %s", (reason, expected) => {
    const { room, media } = setUp();
    const disconnected = vi.fn();
    media.on("disconnected", disconnected);
    room.emit(RoomEvent.Disconnected, reason);
    // Comparing the whole call list checks three things at once: one call, one argument, and the
    // app's word in place of the client's number.
    expect(disconnected.mock.calls).toEqual([[expected]]);
  });

  it.each([
    ["connected", RoomEvent.Connected],
    ["reconnecting", RoomEvent.Reconnecting],
    ["reconnected", RoomEvent.Reconnected],
    ["mediaDevicesChanged", RoomEvent.MediaDevicesChanged],
  ] as const)("the client's %s reaches only the listeners of that event", (ours, theirs) => {
    const { room, media } = setUp();
    const heard: string[] = [];
    // Listens to all four events, so a crossed wire shows up as a wrong or extra entry. For
    // Reconnecting the list must be exactly ["reconnecting"].
    for (const event of ["connected", "reconnecting", "reconnected", "mediaDevicesChanged"] as const) {
      media.on(event, () => heard.push(event));
    }
    room.emit(theirs);
    expect(heard).toEqual([ours]);
  });

  // The last row is a value outside the client's enum and must fall back to "unknown" instead of
  // leaking through.
  it.each([
    [ConnectionQuality.Excellent, "excellent"],
    [ConnectionQuality.Good, "good"],
    [ConnectionQuality.Poor, "poor"],
    [ConnectionQuality.Lost, "lost"],
    [ConnectionQuality.Unknown, "unknown"],
    ["a level the client may add later" as unknown as ConnectionQuality, "unknown"],
  ])("connection quality %s reads as %s, in the event and on the participant", (quality, expected) => {
    const { room, media } = setUp();
    const participant = remoteParticipant(room, "teacher_7");
    // No server reports a quality here, so the getter is made to return it. The event argument and
    // the participant are then two separate paths to the same expected word.
    vi.spyOn(participant, "connectionQuality", "get").mockReturnValue(quality);
    const changed = vi.fn();
    media.on("connectionQualityChanged", changed);
    room.emit(RoomEvent.ConnectionQualityChanged, quality, participant);
    expect(changed).toHaveBeenCalledWith(expected, media.remoteParticipants[0]);
    expect(media.remoteParticipants[0]?.connectionQuality).toBe(expected);
  });

  // Kind and source are mapped independently. Sound from a shared screen stays "audio", but its
  // source becomes "unknown", so it can't be mistaken for a microphone.
  it.each([
    [Track.Kind.Audio, Track.Source.Microphone, "audio", "microphone"],
    [Track.Kind.Video, Track.Source.Camera, "video", "camera"],
    [Track.Kind.Video, Track.Source.ScreenShare, "video", "screen_share"],
    [Track.Kind.Audio, Track.Source.ScreenShareAudio, "audio", "unknown"],
    [Track.Kind.Video, Track.Source.Unknown, "video", "unknown"],
  ])("a subscribed %s track from %s is a %s track from %s", (kind, source, expectedKind, expectedSource) => {
    const { room, media } = setUp();
    const participant = remoteParticipant(room, "student_3");
    // Published as muted so that the isMuted check below proves the value was read, and not that
    // it defaulted to false.
    const publication = remotePublication(participant, kind, source, true);
    const track = remoteTrack(publication);
    const subscribed = vi.fn();
    media.on("trackSubscribed", subscribed);
    room.emit(RoomEvent.TrackSubscribed, track, publication, participant);

    // A bare mock has untyped calls; the cast gives the arguments the types a real trackSubscribed
    // listener would get.
    const [ourTrack, ourPublication, ourParticipant] = subscribed.mock.calls[0] as Parameters<MediaRoomEvents["trackSubscribed"]>;
    expect(ourTrack).toMatchObject({ kind: expectedKind, source: expectedSource });
    expect(ourPublication).toMatchObject({
      trackSid: publication.trackSid,
      kind: expectedKind,
      source: expectedSource,
      isMuted: true,
    });
    // Identity, not likeness: the track handed to the listener must be the very object the
    // publication returns.
    expect(ourPublication.track).toBe(ourTrack);
    expect(ourParticipant.identity).toBe("student_3");
  });

  it("hands on the participant's new metadata, not the previous text the client reports", () => {
    const { room, media } = setUp();
    // The participant already holds the new metadata when the event goes out, as it does in the
    // client.
    const participant = remoteParticipant(room, "listener_x", "Sara", '{"role":"parent"}');
    const changed = vi.fn();
    media.on("participantMetadataChanged", changed);
    // The client's first argument is the previous metadata, here "{}". Passing it straight on
    // would give listeners stale text, so the expected value is the participant's current one.
    room.emit(RoomEvent.ParticipantMetadataChanged, "{}", participant);
    expect(changed).toHaveBeenCalledWith('{"role":"parent"}', media.remoteParticipants[0]);
  });

  it("maps the local participant's events onto the local participant, with its controls", () => {
    const { room, media } = setUp();
    // Made without a track, which is why the wrapper's track is expected to be undefined further
    // down.
    const publication = localPublication(room, Track.Kind.Audio, Track.Source.Microphone, true);
    const published = vi.fn();
    const muted = vi.fn();
    media.on("localTrackPublished", published);
    media.on("trackMuted", muted);
    room.emit(RoomEvent.LocalTrackPublished, publication, room.localParticipant);
    room.emit(RoomEvent.TrackMuted, publication, room.localParticipant);

    const ourPublication = media.localParticipant.publications[0];
    expect(published).toHaveBeenCalledWith(ourPublication, media.localParticipant);
    expect(muted).toHaveBeenCalledWith(ourPublication, media.localParticipant);
    expect(ourPublication).toMatchObject({ kind: "audio", source: "microphone", isMuted: true, track: undefined });
    // Only what the server sends us can be subscribed to or dropped.
    expect("setSubscribed" in (ourPublication ?? {})).toBe(false);
  });

  it("off removes exactly the listener it is given, from that event only", () => {
    const { room, media } = setUp();
    const participant = remoteParticipant(room, "teacher_7");
    const publication = remotePublication(participant, Track.Kind.Audio, Track.Source.Microphone);
    const first = vi.fn();
    const second = vi.fn();
    media.on("trackMuted", first);
    // Registering the same listener again for the same event must not make it fire twice; the
    // first count below is 1, not 2.
    media.on("trackMuted", first);
    media.on("trackMuted", second);
    // The same function on a second event is a separate registration, and has to survive its
    // removal from the first.
    media.on("trackUnmuted", first);

    room.emit(RoomEvent.TrackMuted, publication, participant);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    media.off("trackMuted", first);
    room.emit(RoomEvent.TrackMuted, publication, participant);
    room.emit(RoomEvent.TrackUnmuted, publication, participant);
    // The first listener went from 1 to 2 through the unmute alone, having been taken off the
    // mute. The second went from 1 to 2 through the second mute.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 2]);
    // Counted on the client's room, so it shows that off really lets go of the client and doesn't
    // just ignore later events. The one left belongs to the second listener.
    expect(room.listenerCount(RoomEvent.TrackMuted)).toBe(1);

    media.off("trackMuted", second);
    media.off("trackUnmuted", first);
    expect(room.listenerCount(RoomEvent.TrackMuted) + room.listenerCount(RoomEvent.TrackUnmuted)).toBe(0);
  });
});

describe("LiveKitMediaRoom participants", () => {
  // Callers can compare participants, publications and tracks with === or use them as keys only if
  // each client object keeps one wrapper.
  it("gives the same wrapper for the same client object wherever it turns up", () => {
    const { room, media } = setUp();
    const teacher = remoteParticipant(room, "teacher_7");
    remoteParticipant(room, "listener_x");
    const publication = remotePublication(teacher, Track.Kind.Video, Track.Source.Camera);
    const track = remoteTrack(publication);
    const seen: unknown[][] = [];
    media.on("participantConnected", (participant) => seen.push([participant]));
    media.on("activeSpeakersChanged", (speakers) => seen.push(speakers));
    media.on("trackPublished", (ourPublication, participant) => seen.push([ourPublication, participant]));
    media.on("trackSubscribed", (ourTrack, ourPublication, participant) => seen.push([ourTrack, ourPublication, participant]));

    room.emit(RoomEvent.ParticipantConnected, teacher);
    room.emit(RoomEvent.ActiveSpeakersChanged, [teacher, room.localParticipant]);
    room.emit(RoomEvent.TrackPublished, publication, teacher);
    room.emit(RoomEvent.TrackSubscribed, track, publication, teacher);
    // Emitted a second time on purpose: a wrapper built afresh for each event would differ from
    // the first one here.
    room.emit(RoomEvent.TrackSubscribed, track, publication, teacher);

    const [ourTeacher, ourListener] = media.remoteParticipants;
    const ourPublication = ourTeacher?.publications[0];
    const ourTrack = ourPublication?.track;
    // These checks come first because the optional chaining above could yield undefined, and
    // undefined compared with undefined would pass.
    expect(ourTeacher).toBeDefined();
    expect(ourTrack).toBeDefined();
    expect(ourTeacher).not.toBe(ourListener);
    const expected = [
      [ourTeacher],
      [ourTeacher, media.localParticipant],
      [ourPublication, ourTeacher],
      [ourTrack, ourPublication, ourTeacher],
      [ourTrack, ourPublication, ourTeacher],
    ];
    // The loop below visits just what was seen, so a missing event would go unnoticed there. The
    // lengths must be 1, 2, 2, 3, 3.
    expect(seen.map((values) => values.length)).toEqual(expected.map((values) => values.length));
    seen.forEach((values, call) => {
      values.forEach((value, index) => {
        // Compared with toBe because toEqual would accept two different wrappers with equal
        // content. The message names the call and position that failed.
        expect(value, `call ${String(call)}, value ${String(index)}`).toBe(expected[call]?.[index]);
      });
    });
  });

  it("lists the other participants in the order they joined and reads them as they are now", () => {
    const { room, media } = setUp();
    const student = remoteParticipant(room, "student_3", "Ali", "");
    remoteParticipant(room, "teacher_7", "Hafiz");
    remoteParticipant(room, "listener_x", "Sara", '{"role":"parent"}');
    expect(media.remoteParticipants.map((participant) => [participant.identity, participant.name, participant.metadata])).toEqual([
      ["student_3", "Ali", ""],
      ["teacher_7", "Hafiz", undefined],
      ["listener_x", "Sara", '{"role":"parent"}'],
    ]);

    // Taken before the changes below and not fetched again, so the later reads show that the
    // wrapper looks at the client object live and holds no snapshot.
    const ourStudent = media.remoteParticipants[0];
    student.setIsSpeaking(true);
    const camera = remotePublication(student, Track.Kind.Video, Track.Source.Camera);
    // Leaving is imitated by deleting from the client's map; the next read of remoteParticipants
    // must leave this one out and keep the order of the others.
    room.remoteParticipants.delete("teacher_7");
    expect(ourStudent?.isSpeaking).toBe(true);
    expect(ourStudent?.publications.map((publication) => publication.trackSid)).toEqual([camera.trackSid]);
    expect(media.remoteParticipants.map((participant) => participant.identity)).toEqual(["student_3", "listener_x"]);
  });

  it("asks the server for a remote track, or to stop sending it, through the publication", () => {
    const { room, media } = setUp();
    const participant = remoteParticipant(room, "teacher_7");
    const publication = remotePublication(participant, Track.Kind.Video, Track.Source.ScreenShare);
    const ourPublication = media.remoteParticipants[0]?.publications[0];
    // Goes to false first because a publication counts as desired until told otherwise; starting
    // with true would prove nothing. The call is optional since local publications have no such
    // method.
    ourPublication?.setSubscribed?.(false);
    expect(publication.isDesired).toBe(false);
    ourPublication?.setSubscribed?.(true);
    expect(publication.isDesired).toBe(true);
  });

  it("attaches and detaches the client's own track", () => {
    const { room, media } = setUp();
    const participant = remoteParticipant(room, "teacher_7");
    const track = remoteTrack(remotePublication(participant, Track.Kind.Video, Track.Source.Camera));
    const element = document.createElement("video");
    // Attaching is answered by the spy, so no real stream is needed, and getting this very element
    // back shows that the wrapper passes on the client's result.
    vi.spyOn(track, "attach").mockReturnValue(element);
    // The spy takes the last overload's type; ours is the one without an element.
    (vi.spyOn(track, "detach") as unknown as MockInstance<() => HTMLMediaElement[]>).mockReturnValue([element]);
    const ourTrack = media.remoteParticipants[0]?.publications[0]?.track;
    expect(ourTrack?.attach()).toBe(element);
    expect(ourTrack?.detach()).toEqual([element]);
  });

  it("tells which of its own tracks are on from the local publications", () => {
    const { room, media } = setUp();
    localPublication(room, Track.Kind.Audio, Track.Source.Microphone);
    // The camera is published but muted and the screen share isn't published at all. Both must
    // read as off, giving true, false, false.
    localPublication(room, Track.Kind.Video, Track.Source.Camera, true);
    const local = media.localParticipant;
    expect([local.isMicrophoneEnabled, local.isCameraEnabled, local.isScreenShareEnabled]).toEqual([true, false, false]);
  });

  it.each(["setMicrophoneEnabled", "setCameraEnabled", "setScreenShareEnabled"] as const)(
    "%s switches the client's track and hands on the platform's own failure",
    async (method) => {
      const { room, media } = setUp();
      const refused = new DOMException("Permission denied", "NotAllowedError");
      // The answers are used up in order: the first call succeeds and the second is refused, so
      // the calls below can't be swapped.
      const client = vi.spyOn(room.localParticipant, method).mockResolvedValueOnce(undefined).mockRejectedValueOnce(refused);
      await media.localParticipant[method](true);
      expect(client).toHaveBeenCalledWith(true);
      // The same error object must arrive, not a wrapped copy, so that a caller can still tell a
      // refused permission by its name.
      await expect(media.localParticipant[method](false)).rejects.toBe(refused);
      expect(client).toHaveBeenLastCalledWith(false);
    },
  );
});

describe("LiveKitMediaRoom connection and devices", () => {
  afterEach(() => {
    // The device test puts its own mediaDevices on navigator. Deleting that property keeps the
    // fake from reaching later tests, and does nothing harmful when a test set none.
    Reflect.deleteProperty(navigator, "mediaDevices");
  });

  it("connects with the server's address and token and hands on the client's failure", async () => {
    const { room, media } = setUp();
    const failure = new Error("could not establish signal connection");
    const connect = vi.spyOn(room, "connect").mockResolvedValueOnce(undefined).mockRejectedValueOnce(failure);
    await media.connect("wss://media.example", "grant-1");
    // The caller gave no options, so this shows the default: tracks are subscribed to
    // automatically unless the caller says otherwise, as the second call does.
    expect(connect).toHaveBeenCalledWith("wss://media.example", "grant-1", { autoSubscribe: true });
    await expect(media.connect("wss://media.example", "grant-2", { autoSubscribe: false })).rejects.toBe(failure);
    expect(connect).toHaveBeenLastCalledWith("wss://media.example", "grant-2", { autoSubscribe: false });
  });

  it("lists the devices of one kind without asking for permission", async () => {
    // Exists only to be watched: a permission prompt would have to go through it, and the test
    // ends by checking that it was never called.
    const getUserMedia = vi.fn();
    const devices = [
      testDevice("audioinput", "default"),
      testDevice("audioinput", "mic-2"),
      testDevice("videoinput", "cam-1"),
      testDevice("audiooutput", "out-1"),
    ];
    // Unlabelled devices are what a page without permission sees; asking would prompt here.
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: { enumerateDevices: () => Promise.resolve(devices), getUserMedia },
    });
    // A spy without an answer of its own still runs the real method, so the filtering by kind is
    // exercised against the fake list while the arguments are recorded.
    const listed = vi.spyOn(Room, "getLocalDevices");
    const { media } = setUp();

    const microphones = await media.listDevices("audioinput");

    expect(microphones.map((device) => device.deviceId)).toEqual(["default", "mic-2"]);
    // The second argument tells the client whether to ask for permission; left out, it would
    // default to asking.
    expect(listed).toHaveBeenCalledWith("audioinput", false);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it("reads the active device of each kind from the room", () => {
    const { room, media } = setUp();
    const active = { audioinput: "mic-2", videoinput: "cam-1", audiooutput: "out-3" } as const;
    // The client keeps its active devices in this map, so filling it replaces a real switch.
    // Object.entries widens the keys to string, hence the cast.
    for (const [kind, deviceId] of Object.entries(active)) room.localParticipant.activeDeviceMap.set(kind as MediaDeviceKindName, deviceId);
    expect(Object.keys(active).map((kind) => media.getActiveDevice(kind as MediaDeviceKindName))).toEqual(Object.values(active));
  });

  // The client can report a failed switch by resolving to false. The wrapper has to turn that into
  // a rejection, or a caller awaiting it would take the switch as done.
  it.each([
    [true, "resolves"],
    [false, "rejects"],
  ] as const)("a switch the client answers with %s %s", async (answer, outcome) => {
    const { room, media } = setUp();
    const kind: MediaDeviceKindName = "audiooutput";
    const switchDevice = vi.spyOn(room, "switchActiveDevice").mockResolvedValue(answer);
    const switched = media.switchActiveDevice(kind, "out-2");
    if (outcome === "resolves") await expect(switched).resolves.toBeUndefined();
    else await expect(switched).rejects.toThrow();
    // Checked for both answers: the kind and device id reach the client unchanged whether or not
    // the switch works.
    expect(switchDevice).toHaveBeenCalledWith(kind, "out-2");
  });
});
