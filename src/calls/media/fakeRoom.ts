// The media room of the stand-in backend, whose "fake:" media server keeps only who is in a room
// and what each one publishes. Only `createMediaRoom` imports this module, for a "fake:" address.
import { io } from "socket.io-client";
import { FakeLocalParticipant, FakeParticipant, type LocalSources } from "./fakeRoomParticipants";
import { FakePublication, FakeRemotePublication, FakeTrack, kindOfSource, RemoteMedia, routeSound } from "./fakeRoomTracks";
import type {
  MediaConnectionQuality,
  MediaConnectOptions,
  MediaDeviceKindName,
  MediaDisconnectReason,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomEvents,
  MediaTrackSource,
} from "./mediaRoom";

/** The socket as the room uses it; tests hand in one of their own. */
export interface FakeMediaSocket {
  on(event: string, listener: (...args: never[]) => void): unknown;
  /**
   * The last argument may be a function, which socket.io calls with the server's answer.
   */
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
}

/**
 * Must hand back a socket that has not connected yet: the room registers its listeners first and
 * then calls connect itself.
 */
export type FakeMediaSocketFactory = (address: string, token: string) => FakeMediaSocket;

/**
 * The kind of a track is not taken from the message; the room passes on these three values, and
 * the kind goes with the source.
 */
interface WirePublication {
  trackSid: string;
  source: MediaTrackSource;
  muted: boolean;
}

interface WireParticipant {
  identity: string;
  name: string;
  metadata: string;
  speaking: boolean;
  quality: MediaConnectionQuality;
  publications: WirePublication[];
}

/**
 * The arrival of this message completes a connect, not the opening of the socket.
 */
interface WireRoomState {
  roomName: string;
  local: { identity: string; name: string; metadata: string; quality: MediaConnectionQuality };
  participants: WireParticipant[];
}

/**
 * Both parts are needed to find a track, as the trackSid is looked up among the publications of
 * that one participant.
 */
interface TrackRef {
  identity: string;
  trackSid: string;
}

/** What the server tells a client in the room, and the body of each. */
interface ServerEvents {
  participantConnected: { participant: WireParticipant };
  participantDisconnected: { identity: string };
  trackPublished: { identity: string; publication: WirePublication };
  trackUnpublished: TrackRef;
  trackMuted: TrackRef;
  trackUnmuted: TrackRef;
  activeSpeakersChanged: { speakers: string[] };
  connectionQualityChanged: { identity: string; quality: string };
  participantMetadataChanged: { identity: string; metadata: string };
  disconnected: { reason?: string };
}

/**
 * The address a client opens for a "fake://host:port/media" server: the same host and path over
 * the page's own kind of transport, so an https page never asks for plain http.
 */
export function fakeMediaAddress(serverUrl: string, pageProtocol = globalThis.location.protocol): string {
  const url = new URL(serverUrl);
  return `${pageProtocol === "https:" ? "https:" : "http:"}//${url.host}${url.pathname}`;
}

/**
 * autoConnect is off so that listeners can be registered first. Reconnection is off because a room
 * that lost its link is left for good, and forceNew keeps two rooms from sharing one connection.
 */
const openSocket: FakeMediaSocketFactory = (address, token) =>
  io(address, { auth: { token }, transports: ["websocket"], forceNew: true, reconnection: false, autoConnect: false });

/**
 * Reasons listed here pass unchanged; a missing one, or one such as "banned", becomes "other".
 * "client" is absent because the room uses it itself when this device leaves.
 */
const serverReasons: ReadonlySet<string> = new Set(["room_deleted", "duplicate_identity"]);
const reasonOf = (reason: string | undefined): MediaDisconnectReason =>
  reason !== undefined && serverReasons.has(reason) ? (reason as MediaDisconnectReason) : "other";

/**
 * Checked at run time, since the value comes over the wire: "superb" turns into "unknown".
 */
const qualities: ReadonlySet<string> = new Set(["excellent", "good", "poor", "lost"]);
const qualityOf = (quality: unknown): MediaConnectionQuality =>
  typeof quality === "string" && qualities.has(quality) ? (quality as MediaConnectionQuality) : "unknown";

/**
 * The sources for which a device can be chosen. A screen share has no entry, because the browser
 * asks the person each time.
 */
const captureKind = { microphone: "audioinput", camera: "videoinput" } as const;

/**
 * With never[] as parameters, listeners of every event's shape fit into one map; `emit` casts them
 * back for the call.
 */
type Listener = (...args: never[]) => void;

/**
 * A room on the stand-in's media server. This device's microphone, camera and screen are real
 * captures; the others' tracks are made in the page once subscribed, which happens as soon as
 * they are published. The server's reasons for putting a client out are those of LiveKit.
 */
export class FakeRoom implements MediaRoom, LocalSources {
  /**
   * Exists from construction on, so it can be held before the connect; `enter` fills in who it is.
   */
  readonly localParticipant: FakeLocalParticipant;
  /**
   * Keyed by identity. Events about someone who is not in here are ignored.
   */
  private readonly remotes = new Map<string, FakeParticipant>();
  private readonly listeners = new Map<MediaRoomEvent, Set<Listener>>();
  private readonly media = new RemoteMedia();
  /**
   * Holds what switchActiveDevice was told; an absent kind means nothing was chosen.
   */
  private readonly active: Partial<Record<MediaDeviceKindName, string>> = {};
  /**
   * Moves forward only: idle, connecting, connected, left, or from connecting straight to left
   * when the connect fails. No path leads back.
   */
  private state: "idle" | "connecting" | "connected" | "left" = "idle";
  private socket: FakeMediaSocket | null = null;
  /**
   * Noted when the server's "disconnected" arrives and used when the socket's own "disconnect"
   * follows, which is what makes the room leave.
   */
  private serverReason: string | undefined;
  /**
   * Set only while a connect is waiting; calling it closes the socket and rejects that connect.
   */
  private cancelConnect: (() => void) | null = null;
  /** Off for a listener: the server says what it sends, and may refuse. */
  private autoSubscribe = true;
  /** Subscriptions asked for by hand and not yet answered, so asking again meanwhile sends nothing. */
  private readonly asked = new Set<FakePublication>();
  /**
   * Publishes still waiting for an answer. `leave` settles them with undefined, because a closed
   * socket may never answer and setLocal would hang with its capture running.
   */
  private readonly pendingAnswers = new Set<(trackSid: undefined) => void>();
  /**
   * One function for the room's whole life, as removeEventListener needs the very one that was
   * added.
   */
  private readonly devicesChanged = () => {
    this.emit("mediaDevicesChanged");
  };

  constructor(private readonly open: FakeMediaSocketFactory = openSocket) {
    this.localParticipant = new FakeLocalParticipant(this);
  }

  /** A call, not a field, so a check after an await reads the state afresh. */
  private isConnected(): boolean {
    return this.state === "connected";
  }

  get remoteParticipants(): readonly MediaParticipant[] {
    // A fresh array on each read, so a caller can loop over it while people come and go; the
    // participants in it are the live objects.
    return [...this.remotes.values()];
  }

  on<E extends MediaRoomEvent>(event: E, listener: MediaRoomEvents[E]): void {
    // In a Set, a listener added twice for one event is called once, and a single `off` removes
    // it.
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
  }
  off<E extends MediaRoomEvent>(event: E, listener: MediaRoomEvents[E]): void {
    this.listeners.get(event)?.delete(listener);
  }
  private emit<E extends MediaRoomEvent>(event: E, ...args: Parameters<MediaRoomEvents[E]>): void {
    // Goes over a copy, so a listener may add or remove listeners while the event is handed out.
    // One removed midway is still called this time.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...values: unknown[]) => void)(...args);
  }

  connect(serverUrl: string, token: string, options?: MediaConnectOptions): Promise<void> {
    if (this.state !== "idle") return Promise.reject(new Error("This media room has been connected before"));
    this.state = "connecting";
    this.autoSubscribe = options?.autoSubscribe ?? true;
    const socket = this.open(fakeMediaAddress(serverUrl), token);
    this.socket = socket;
    return new Promise<void>((resolve, reject) => {
      // Takes the state to left before closing the socket, because closing can fire "disconnect"
      // at once and the handler below would then fail the connect a second time.
      const fail = (error: Error) => {
        this.cancelConnect = null;
        this.state = "left";
        this.socket = null;
        socket.disconnect();
        reject(error);
      };
      this.cancelConnect = () => {
        fail(new Error("Client initiated disconnect"));
      };
      socket.on("connect_error", (error: Error) => {
        if (this.state === "connecting") fail(error);
      });
      // Speaks only for a connect under way; `listen` adds another handler for a room already
      // entered. As they check different states, one disconnect is dealt with once.
      socket.on("disconnect", () => {
        if (this.state === "connecting") fail(new Error("The media server closed the connection"));
      });
      socket.on("roomState", (state: WireRoomState) => {
        // Drops a room state that arrives after the connect was given up.
        if (this.state !== "connecting") return;
        this.cancelConnect = null;
        // Runs before resolve, so by the time the caller's await goes on, "connected" has been
        // emitted and the participants are in the room.
        this.enter(state);
        resolve();
      });
      this.listen(socket);
      // Comes last, when all listeners are in place, so nothing the server sends early is missed.
      socket.connect();
    });
  }

  /** Leaves the room; while still connecting, the connection is closed and its connect fails. */
  disconnect(): Promise<void> {
    // While connecting there are no participants or tracks to take down, so the event follows
    // directly. In a room that is idle or already left, the call does nothing and still resolves.
    if (this.state === "connecting") {
      this.cancelConnect?.();
      this.emit("disconnected", "client");
    } else if (this.isConnected()) {
      this.leave("client");
    }
    return Promise.resolve();
  }

  private enter(state: WireRoomState): void {
    const local = this.localParticipant;
    local.identity = state.local.identity;
    local.name = state.local.name;
    local.metadata = state.local.metadata;
    local.connectionQuality = qualityOf(state.local.quality);
    // Must precede the events and subscriptions below, since `subscribe` makes no track in any
    // other state.
    this.state = "connected";
    navigator.mediaDevices.addEventListener("devicechange", this.devicesChanged);
    const present = state.participants.map((wire) => this.participantOf(wire));
    this.emit("connected");
    // Those already in the room are announced, then their tracks arrive, as a media client does.
    for (const participant of present) {
      this.remotes.set(participant.identity, participant);
      this.emit("participantConnected", participant);
    }
    // A second pass, so everyone has been announced before the first track arrives.
    for (const participant of present) for (const publication of participant.publications) this.subscribeOnArrival(participant, publication);
  }

  /**
   * Builds the participant with its publications but without tracks, and emits nothing; the
   * callers put it in the map and announce it.
   */
  private participantOf(wire: WireParticipant): FakeParticipant {
    const participant = new FakeParticipant(wire.identity, wire.name, wire.metadata);
    participant.isSpeaking = wire.speaking;
    participant.connectionQuality = qualityOf(wire.quality);
    for (const publication of wire.publications) participant.add(this.remotePublication(publication));
    return participant;
  }

  /**
   * The callback leads a publication's own setSubscribed back to this room, which knows the
   * participant and the socket.
   */
  private remotePublication(wire: WirePublication): FakeRemotePublication {
    return new FakeRemotePublication(wire.trackSid, wire.source, wire.muted, (publication, subscribed) => {
      this.setSubscribed(publication, subscribed);
    });
  }

  private listen(socket: FakeMediaSocket): void {
    // Wraps a handler so that it runs only in a connected room; what arrives before the room state
    // or after leaving is dropped.
    const when = <E extends keyof ServerEvents>(event: E, handle: (body: ServerEvents[E]) => void) => {
      socket.on(event, (body: ServerEvents[E]) => {
        if (this.isConnected()) handle(body);
      });
    };
    const remote = (identity: string) => this.remotes.get(identity);
    // Some events can concern this device as well as the others; this lookup covers both, `remote`
    // the others alone.
    const anyone = (identity: string) => (identity === this.localParticipant.identity ? this.localParticipant : remote(identity));

    when("participantConnected", ({ participant: wire }) => {
      const participant = this.participantOf(wire);
      this.remotes.set(participant.identity, participant);
      this.emit("participantConnected", participant);
      for (const publication of participant.publications) {
        this.emit("trackPublished", publication, participant);
        this.subscribeOnArrival(participant, publication);
      }
    });
    when("participantDisconnected", ({ identity }) => {
      const participant = remote(identity);
      if (!participant) return;
      for (const publication of participant.publications) this.unpublishRemote(participant, publication);
      // Taken out after its tracks are gone but before the event, so a listener no longer finds
      // the person in remoteParticipants.
      this.remotes.delete(identity);
      this.emit("participantDisconnected", participant);
    });
    when("trackPublished", ({ identity, publication: wire }) => {
      const participant = remote(identity);
      if (!participant) return;
      const publication = this.remotePublication(wire);
      participant.add(publication);
      this.emit("trackPublished", publication, participant);
      this.subscribeOnArrival(participant, publication);
    });
    when("trackUnpublished", ({ identity, trackSid }) => {
      const participant = remote(identity);
      const publication = participant?.publication(trackSid);
      if (participant && publication) this.unpublishRemote(participant, publication);
    });
    for (const [event, muted] of [
      ["trackMuted", true],
      ["trackUnmuted", false],
    ] as const) {
      when(event, ({ identity, trackSid }) => {
        const participant = remote(identity);
        const publication = participant?.publication(trackSid);
        if (!participant || !publication) return;
        publication.isMuted = muted;
        this.emit(event, publication, participant);
      });
    }
    when("activeSpeakersChanged", ({ speakers }) => {
      // The message names all who speak now, so anyone it does not name is set to silent.
      for (const participant of [this.localParticipant, ...this.remotes.values()]) participant.isSpeaking = speakers.includes(participant.identity);
      // An identity nobody has gives undefined, which becomes an empty list and drops out:
      // "teacher_1" and an absent "teacher_9" yield one participant.
      this.emit("activeSpeakersChanged", speakers.flatMap((identity) => anyone(identity) ?? []));
    });
    when("connectionQualityChanged", ({ identity, quality }) => {
      const participant = anyone(identity);
      if (!participant) return;
      participant.connectionQuality = qualityOf(quality);
      this.emit("connectionQualityChanged", participant.connectionQuality, participant);
    });
    when("participantMetadataChanged", ({ identity, metadata }) => {
      const participant = anyone(identity);
      if (!participant) return;
      participant.metadata = metadata;
      this.emit("participantMetadataChanged", metadata, participant);
    });
    socket.on("reconnecting", () => {
      if (this.isConnected()) this.emit("reconnecting");
    });
    socket.on("reconnected", () => {
      if (this.isConnected()) this.emit("reconnected");
    });
    when("disconnected", ({ reason }) => {
      this.serverReason = reason;
    });
    // The server says why before it lets a client go; a link that just went says nothing.
    socket.on("disconnect", () => {
      if (this.isConnected()) this.leave(reasonOf(this.serverReason));
    });
  }

  private subscribeOnArrival(participant: FakeParticipant, publication: FakePublication): void {
    if (this.autoSubscribe) this.subscribe(participant, publication);
  }

  /** Makes the track of another's publication and hands it out, as a subscription does. */
  private subscribe(participant: FakeParticipant, publication: FakePublication): void {
    // A publication has at most one track, so a repeated request makes nothing new.
    if (publication.track || this.state !== "connected") return;
    // Falls back to the identity: a screen shared by listener_x, who has no name, is labelled
    // "Screen of listener_x".
    const label = publication.source === "screen_share" ? `Screen of ${participant.name || participant.identity}` : participant.name || participant.identity;
    const made = publication.kind === "video" ? this.media.picture(label) : this.media.voice();
    // The mute flag and the speaker are handed over as functions, so the track reads the present
    // value and not the one from when it was made.
    const track = new FakeTrack(publication.kind, publication.source, made.track, () => publication.isMuted, () => this.active.audiooutput, made.stop);
    publication.track = track;
    this.emit("trackSubscribed", track, publication, participant);
  }

  private unsubscribe(participant: FakeParticipant, publication: FakePublication): void {
    const track = publication.track;
    if (!track) return;
    // Cleared before the event, though listeners still receive the track itself and can let go of
    // its elements.
    publication.track = undefined;
    track.stop();
    this.emit("trackUnsubscribed", track, publication, participant);
  }

  private unpublishRemote(participant: FakeParticipant, publication: FakePublication): void {
    this.unsubscribe(participant, publication);
    participant.remove(publication);
    this.emit("trackUnpublished", publication, participant);
  }

  private setSubscribed(publication: FakeRemotePublication, subscribed: boolean): void {
    // Looks for the owner by the very same object. A publication that was removed has no owner any
    // more, so nothing is sent for it.
    const participant = [...this.remotes.values()].find((candidate) => candidate.publication(publication.trackSid) === publication);
    if (!participant || this.state !== "connected") return;
    const request = { identity: participant.identity, trackSid: publication.trackSid, subscribed };
    // Giving up a track, or any change in a room that subscribes by itself, takes effect at once
    // without waiting for an answer.
    if (!subscribed || this.autoSubscribe) {
      this.socket?.emit("setSubscribed", request);
      if (subscribed) this.subscribe(participant, publication);
      else this.unsubscribe(participant, publication);
      return;
    }
    // Asked for by hand, a track arrives only once the server agrees to send it.
    if (this.asked.has(publication)) return;
    this.asked.add(publication);
    this.socket?.emit("setSubscribed", request, (answer: unknown) => {
      this.asked.delete(publication);
      const granted = typeof answer === "object" && answer !== null && (answer as { subscribed?: unknown }).subscribed === true;
      // The person may have left or the track been withdrawn before the answer came. Comparing
      // objects instead of ids also catches someone who left and came back under the same
      // identity.
      if (granted && this.remotes.get(participant.identity) === participant && participant.publication(publication.trackSid) === publication) {
        this.subscribe(participant, publication);
      }
    });
  }

  private leave(reason: MediaDisconnectReason): void {
    // Comes first, because closing the socket below can fire "disconnect" at once, and a room
    // still connected would enter this method again.
    this.state = "left";
    navigator.mediaDevices.removeEventListener("devicechange", this.devicesChanged);
    this.socket?.disconnect();
    this.socket = null;
    // The setLocal calls waiting on these go on later, find the room left and stop the captures
    // they hold.
    for (const settle of [...this.pendingAnswers]) settle(undefined);
    // As a media client does on leaving: the others go too, so nobody is shown as still there.
    const others = [...this.remotes.values()];
    // Emptied before the events, so remoteParticipants is already empty in all of them.
    this.remotes.clear();
    for (const participant of others) {
      for (const publication of participant.publications) this.unpublishRemote(participant, publication);
      this.emit("participantDisconnected", participant);
    }
    const local = this.localParticipant;
    // No unpublish is sent for these, as the socket has been let go above.
    for (const publication of local.publications) {
      publication.track?.stop();
      local.remove(publication);
      this.emit("localTrackUnpublished", publication, local);
    }
    this.media.close();
    this.emit("disconnected", reason);
  }

  // This device's tracks.

  private capture(source: MediaTrackSource, deviceId = this.captureDevice(source)): Promise<MediaStream> {
    if (source === "screen_share") return navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
    // `exact` makes the browser fail when that device is missing instead of taking another one. A
    // chosen "mic-2" becomes { audio: { deviceId: { exact: "mic-2" } } }.
    const wanted: MediaTrackConstraints | boolean = deviceId === undefined ? true : { deviceId: { exact: deviceId } };
    return navigator.mediaDevices.getUserMedia(source === "microphone" ? { audio: wanted } : { video: wanted });
  }

  private captureDevice(source: MediaTrackSource): string | undefined {
    return source === "microphone" || source === "camera" ? this.active[captureKind[source]] : undefined;
  }

  /** Turns one of this device's sources on or off; the microphone mutes, camera and screen stop. */
  async setLocal(local: FakeLocalParticipant, source: MediaTrackSource, enabled: boolean): Promise<void> {
    // A muted microphone still has its publication and only needs unmuting; a camera that is off
    // has none and is captured anew.
    const publication = local.bySource(source);
    if (!enabled) {
      if (!publication) return;
      if (source === "microphone") this.muteLocal(local, publication, true);
      else this.unpublishLocal(local, publication);
      return;
    }
    if (publication) {
      if (publication.isMuted) this.muteLocal(local, publication, false);
      return;
    }
    // Checked before the capture, so no permission is asked for when nothing could be published.
    if (!this.isConnected()) throw new Error("Not connected to the media room");
    // A refused permission or a missing device reaches the caller as the platform's own error.
    const stream = await this.capture(source);
    // From here on the capture is running but belongs to no publication yet, so each failure below
    // has to stop it, or the device would stay in use.
    const dropped = (message: string) => {
      for (const track of stream.getTracks()) track.stop();
      return new Error(message);
    };
    const [captured] = source === "microphone" ? stream.getAudioTracks() : stream.getVideoTracks();
    if (!captured) throw dropped(`The ${source} gave no track`);
    const trackSid = this.isConnected() ? await this.publishToServer(source) : undefined;
    // The room may be left while the server is being asked. Checking this before the trackSid
    // reports that as not connected, and not as a refusal by the server.
    if (!this.isConnected()) throw dropped("Not connected to the media room");
    if (trackSid === undefined) throw dropped(`The media server refused the ${source} track`);
    const published = new FakePublication(trackSid, source, false);
    const track = new FakeTrack(kindOfSource(source), source, captured, () => published.isMuted);
    published.track = track;
    local.add(published);
    // Stopping a share from the browser's own bar ends it here too.
    if (source === "screen_share") {
      // The track's own stop() does not fire "ended", so turning the share off here does not come
      // this way. The comparison keeps an old share from ending a newer one.
      captured.addEventListener("ended", () => {
        if (local.bySource("screen_share") === published) this.unpublishLocal(local, published);
      });
    }
    this.emit("localTrackPublished", published, local);
  }

  /** Answers the new track's id; leaving the room meanwhile answers nothing. */
  private publishToServer(source: MediaTrackSource): Promise<string | undefined> {
    return new Promise((resolve) => {
      const settle = (trackSid: string | undefined) => {
        this.pendingAnswers.delete(settle);
        resolve(trackSid);
      };
      // Added before the emit, as an answer may come at once and `settle` then has to find itself
      // here to remove.
      this.pendingAnswers.add(settle);
      this.socket?.emit("publish", { source, muted: false }, (answer: { trackSid?: unknown } | undefined) => {
        // Any answer without a string id counts as a refusal and gives undefined, the same as
        // leaving does; setLocal tells the two apart by the room's state.
        settle(typeof answer?.trackSid === "string" ? answer.trackSid : undefined);
      });
    });
  }

  private muteLocal(local: FakeLocalParticipant, publication: FakePublication, muted: boolean): void {
    publication.isMuted = muted;
    // A disabled microphone goes on capturing but gives silence, so unmuting needs neither a
    // permission nor a new trackSid.
    if (publication.track) publication.track.streamTrack.enabled = !muted;
    this.socket?.emit(muted ? "mute" : "unmute", { trackSid: publication.trackSid });
    this.emit(muted ? "trackMuted" : "trackUnmuted", publication, local);
  }

  private unpublishLocal(local: FakeLocalParticipant, publication: FakePublication): void {
    // A stopped capture cannot be started again, which is why turning the source on later captures
    // and publishes afresh.
    publication.track?.stop();
    local.remove(publication);
    this.socket?.emit("unpublish", { trackSid: publication.trackSid });
    this.emit("localTrackUnpublished", publication, local);
  }

  // Devices.

  async listDevices(kind: MediaDeviceKindName): Promise<MediaDeviceInfo[]> {
    return (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind === kind);
  }

  getActiveDevice(kind: MediaDeviceKindName): string | undefined {
    const chosen = this.active[kind];
    // A chosen device wins. With none chosen, the running capture tells which one the browser
    // took, and without a capture the result is undefined. A speaker has no capture to ask.
    if (chosen !== undefined || kind === "audiooutput") return chosen;
    const live = this.localParticipant.bySource(kind === "audioinput" ? "microphone" : "camera")?.track?.streamTrack;
    return live?.getSettings().deviceId;
  }

  /** A capture in use starts again on the new device; sound already playing moves to the new speaker. */
  async switchActiveDevice(kind: MediaDeviceKindName, deviceId: string): Promise<void> {
    if (kind === "audiooutput") {
      const playing = [...this.remotes.values()].flatMap((participant) =>
        participant.publications.flatMap((publication) => (publication.kind === "audio" && publication.track ? publication.track.attached : [])),
      );
      // Reaches only elements attached by now; for later ones the track reads the chosen speaker
      // itself.
      for (const element of playing) await routeSound(element, deviceId);
    } else {
      const source = kind === "audioinput" ? "microphone" : "camera";
      const track = this.localParticipant.bySource(source)?.track;
      // With the source off nothing is captured; the choice is kept for the next time it is turned
      // on.
      if (track) {
        const stream = await this.capture(source, deviceId);
        const [captured] = kind === "audioinput" ? stream.getAudioTracks() : stream.getVideoTracks();
        if (!captured) throw new Error(`The ${source} gave no track`);
        // The publication and its trackSid stay, so nothing is sent to the server for the change.
        track.replace(captured);
      }
    }
    // Reached only when the steps above succeeded, so a refused or busy device leaves the earlier
    // choice in force and no event goes out.
    this.active[kind] = deviceId;
    this.emit("activeDeviceChanged", kind, deviceId);
  }
}
