// The media room over livekit-client. Only `createMediaRoom` imports this module, and only when
// a join starts, so the client (half a megabyte) never weighs on a page that places no call.
import {
  ConnectionQuality,
  DisconnectReason,
  LocalParticipant,
  RemoteTrackPublication,
  Room,
  RoomEvent,
  Track,
  type Participant,
  type RoomEventCallbacks,
  type TrackPublication,
} from "livekit-client";
import type {
  LocalMediaParticipant,
  MediaConnectionQuality,
  MediaDeviceKindName,
  MediaConnectOptions,
  MediaDisconnectReason,
  MediaParticipant,
  MediaPublication,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomEvents,
  MediaTrack,
  MediaTrackKind,
  MediaTrackSource,
} from "./mediaRoom";

/**
 * The client may report no reason at all, and that `undefined` falls to the default like the
 * reasons without a case here. Callers therefore get "other" for whatever is not clearly a leave,
 * a deleted room or a replaced connection.
 */
function disconnectReasonName(reason: DisconnectReason | undefined): MediaDisconnectReason {
  switch (reason) {
    case DisconnectReason.CLIENT_INITIATED:
      return "client";
    case DisconnectReason.ROOM_DELETED:
      return "room_deleted";
    case DisconnectReason.DUPLICATE_IDENTITY:
      return "duplicate_identity";
    default:
      return "other";
  }
}

/**
 * The default takes the client's own unknown value and any value without a case above, so the
 * result always fits `MediaConnectionQuality`.
 */
function connectionQualityOf(quality: ConnectionQuality): MediaConnectionQuality {
  switch (quality) {
    case ConnectionQuality.Excellent:
      return "excellent";
    case ConnectionQuality.Good:
      return "good";
    case ConnectionQuality.Poor:
      return "poor";
    case ConnectionQuality.Lost:
      return "lost";
    default:
      return "unknown";
  }
}

/**
 * The client gives the sound of a shared screen a source of its own, which has no case here. Such
 * a track arrives with kind "audio" and source "unknown", so code looking for "screen_share" finds
 * only the picture.
 */
function sourceOf(source: Track.Source): MediaTrackSource {
  switch (source) {
    case Track.Source.Microphone:
      return "microphone";
    case Track.Source.Camera:
      return "camera";
    case Track.Source.ScreenShare:
      return "screen_share";
    default:
      return "unknown";
  }
}

// The client's third kind ("unknown") never carries sound we could play, so it counts as picture.
const kindOf = (kind: Track.Kind): MediaTrackKind => (kind === Track.Kind.Audio ? "audio" : "video");

/**
 * Holds no copied state: each getter reads the client's track at that moment. This matters because
 * the wrapper is kept and reused, so a stored `isMuted` would go stale after the first mute.
 */
class LiveKitTrack implements MediaTrack {
  constructor(private readonly track: Track) {}
  get kind(): MediaTrackKind {
    return kindOf(this.track.kind);
  }
  get source(): MediaTrackSource {
    return sourceOf(this.track.source);
  }
  get isMuted(): boolean {
    return this.track.isMuted;
  }
  attach(): HTMLMediaElement {
    return this.track.attach();
  }
  detach(): HTMLMediaElement[] {
    return this.track.detach();
  }
}

/**
 * Reads through to the client's publication on every access, so one held by a screen stays
 * current. A change does not alter the wrapper's identity, though; listeners learn of it through
 * the room's events.
 */
class LiveKitPublication implements MediaPublication {
  constructor(
    protected readonly publication: TrackPublication,
    private readonly wrappers: Wrappers,
  ) {}
  get trackSid(): string {
    return this.publication.trackSid;
  }
  get kind(): MediaTrackKind {
    return kindOf(this.publication.kind);
  }
  get source(): MediaTrackSource {
    return sourceOf(this.publication.source);
  }
  get isMuted(): boolean {
    return this.publication.isMuted;
  }
  /**
   * Looked up anew on each read, since a publication can gain and lose its track as subscriptions
   * change. Going through `Wrappers` gives the same object that `trackSubscribed` hands to its
   * listeners, so the two can be compared with `===`.
   */
  get track(): MediaTrack | undefined {
    const track = this.publication.track;
    return track ? this.wrappers.track(track) : undefined;
  }
}

/**
 * The only publication class here with `setSubscribed`. The method is optional in
 * `MediaPublication`, so a caller must allow for its absence on local publications.
 */
class LiveKitRemotePublication extends LiveKitPublication {
  /**
   * Redeclaring the parameter narrows its type to the remote publication, which is what makes
   * `setSubscribed` reachable below. Base and subclass hold the same object.
   */
  constructor(
    protected override readonly publication: RemoteTrackPublication,
    wrappers: Wrappers,
  ) {
    super(publication, wrappers);
  }
  setSubscribed(subscribed: boolean): void {
    this.publication.setSubscribed(subscribed);
  }
}

class LiveKitParticipant implements MediaParticipant {
  constructor(
    protected readonly participant: Participant,
    protected readonly wrappers: Wrappers,
  ) {}
  get identity(): string {
    return this.participant.identity;
  }
  get name(): string | undefined {
    return this.participant.name;
  }
  get metadata(): string | undefined {
    return this.participant.metadata;
  }
  get isSpeaking(): boolean {
    return this.participant.isSpeaking;
  }
  get connectionQuality(): MediaConnectionQuality {
    return connectionQualityOf(this.participant.connectionQuality);
  }
  /**
   * A new array on each read, but filled with the cached wrappers. Compare the elements, not the
   * arrays: two reads in a row are never `===`, even when nothing was published in between.
   */
  get publications(): readonly MediaPublication[] {
    return [...this.participant.trackPublications.values()].map((publication) => this.wrappers.publication(publication));
  }
}

class LiveKitLocalParticipant extends LiveKitParticipant implements LocalMediaParticipant {
  constructor(
    protected override readonly participant: LocalParticipant,
    wrappers: Wrappers,
  ) {
    super(participant, wrappers);
  }
  get isMicrophoneEnabled(): boolean {
    return this.participant.isMicrophoneEnabled;
  }
  get isCameraEnabled(): boolean {
    return this.participant.isCameraEnabled;
  }
  get isScreenShareEnabled(): boolean {
    return this.participant.isScreenShareEnabled;
  }
  // The client's own failure (a refused permission, a missing device) is handed on untouched:
  // the call room turns its name into the sentence the user reads.
  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    // The client's promise resolves with more than callers are promised; awaiting it without
    // returning keeps client types from leaking past this module.
    await this.participant.setMicrophoneEnabled(enabled);
  }
  async setCameraEnabled(enabled: boolean): Promise<void> {
    await this.participant.setCameraEnabled(enabled);
  }
  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    await this.participant.setScreenShareEnabled(enabled);
  }
}

/**
 * One wrapper per client object for the life of that object, so a participant or a track read
 * twice is the same value to React's state and to the call room's comparisons.
 */
class Wrappers {
  /**
   * Weak keys let an entry go once its client object is no longer reachable from elsewhere. The
   * wrapper pointing back at its key does not prevent that, so participants who leave need no
   * cleanup here.
   */
  private readonly participants = new WeakMap<Participant, LiveKitParticipant>();
  /**
   * Kept apart from `participants` so that `local` can return the richer type without a cast.
   */
  private readonly locals = new WeakMap<LocalParticipant, LiveKitLocalParticipant>();
  private readonly publications = new WeakMap<TrackPublication, LiveKitPublication>();
  private readonly tracks = new WeakMap<Track, LiveKitTrack>();

  participant(participant: Participant): MediaParticipant {
    // This must come before the lookup below. Without it the local participant could get a second,
    // plain wrapper, and one taken from an event such as `trackMuted` would no longer equal
    // `localParticipant`.
    if (participant instanceof LocalParticipant) return this.local(participant);
    let wrapper = this.participants.get(participant);
    if (!wrapper) {
      wrapper = new LiveKitParticipant(participant, this);
      this.participants.set(participant, wrapper);
    }
    return wrapper;
  }
  local(participant: LocalParticipant): LocalMediaParticipant {
    let wrapper = this.locals.get(participant);
    if (!wrapper) {
      wrapper = new LiveKitLocalParticipant(participant, this);
      this.locals.set(participant, wrapper);
    }
    return wrapper;
  }
  publication(publication: TrackPublication): MediaPublication {
    let wrapper = this.publications.get(publication);
    if (!wrapper) {
      // The class is chosen once, when the publication is first seen, and kept from then on.
      // Anything that is not a remote publication gets the plain wrapper without `setSubscribed`.
      wrapper =
        publication instanceof RemoteTrackPublication
          ? new LiveKitRemotePublication(publication, this)
          : new LiveKitPublication(publication, this);
      this.publications.set(publication, wrapper);
    }
    return wrapper;
  }
  track(track: Track): MediaTrack {
    let wrapper = this.tracks.get(track);
    if (!wrapper) {
      wrapper = new LiveKitTrack(track);
      this.tracks.set(track, wrapper);
    }
    return wrapper;
  }
}

/** Subscribes the client's counterpart of one of our events and gives back its removal. */
type Bridges = { [E in MediaRoomEvent]: (listener: MediaRoomEvents[E]) => () => void };

export class LiveKitMediaRoom implements MediaRoom {
  /**
   * One cache for the whole room, shared by the getters and the event bridges. A second one would
   * hand out different wrappers for the same participant.
   */
  private readonly wrappers = new Wrappers();
  /**
   * For each event, the listeners now subscribed and the function that removes each. The listener
   * is keyed as `unknown` because its signature differs from event to event.
   */
  private readonly removals = new Map<MediaRoomEvent, Map<unknown, () => void>>();
  private readonly bridges: Bridges;

  /** `room` is for tests, which hand in a room they can emit on; calls get the client's defaults. */
  constructor(private readonly room: Room = new Room()) {
    const w = this.wrappers;
    // Building the table subscribes nothing; a client event is attached only when `on` calls its
    // entry. The `Bridges` type demands an entry for every `MediaRoomEvent`, so a new event
    // without one fails to compile.
    this.bridges = {
      connected: (listener) => this.listen(RoomEvent.Connected, listener),
      reconnecting: (listener) => this.listen(RoomEvent.Reconnecting, listener),
      reconnected: (listener) => this.listen(RoomEvent.Reconnected, listener),
      disconnected: (listener) =>
        this.listen(RoomEvent.Disconnected, (reason) => {
          listener(disconnectReasonName(reason));
        }),
      participantConnected: (listener) =>
        this.listen(RoomEvent.ParticipantConnected, (p) => {
          listener(w.participant(p));
        }),
      participantDisconnected: (listener) =>
        this.listen(RoomEvent.ParticipantDisconnected, (p) => {
          listener(w.participant(p));
        }),
      // The client hands over the metadata the participant had before; ours is the new one.
      participantMetadataChanged: (listener) =>
        this.listen(RoomEvent.ParticipantMetadataChanged, (_previous, p) => {
          listener(p.metadata, w.participant(p));
        }),
      activeSpeakersChanged: (listener) =>
        this.listen(RoomEvent.ActiveSpeakersChanged, (speakers) => {
          listener(speakers.map((p) => w.participant(p)));
        }),
      connectionQualityChanged: (listener) =>
        this.listen(RoomEvent.ConnectionQualityChanged, (quality, p) => {
          listener(connectionQualityOf(quality), w.participant(p));
        }),
      // The two local events use `w.local`, because their listeners are promised a
      // `LocalMediaParticipant`. It is the same object `w.participant` would return.
      localTrackPublished: (listener) =>
        this.listen(RoomEvent.LocalTrackPublished, (publication, p) => {
          listener(w.publication(publication), w.local(p));
        }),
      localTrackUnpublished: (listener) =>
        this.listen(RoomEvent.LocalTrackUnpublished, (publication, p) => {
          listener(w.publication(publication), w.local(p));
        }),
      trackPublished: (listener) =>
        this.listen(RoomEvent.TrackPublished, (publication, p) => {
          listener(w.publication(publication), w.participant(p));
        }),
      trackUnpublished: (listener) =>
        this.listen(RoomEvent.TrackUnpublished, (publication, p) => {
          listener(w.publication(publication), w.participant(p));
        }),
      trackSubscribed: (listener) =>
        this.listen(RoomEvent.TrackSubscribed, (track, publication, p) => {
          listener(w.track(track), w.publication(publication), w.participant(p));
        }),
      trackUnsubscribed: (listener) =>
        this.listen(RoomEvent.TrackUnsubscribed, (track, publication, p) => {
          listener(w.track(track), w.publication(publication), w.participant(p));
        }),
      trackMuted: (listener) =>
        this.listen(RoomEvent.TrackMuted, (publication, p) => {
          listener(w.publication(publication), w.participant(p));
        }),
      trackUnmuted: (listener) =>
        this.listen(RoomEvent.TrackUnmuted, (publication, p) => {
          listener(w.publication(publication), w.participant(p));
        }),
      // Passed on unwrapped, as the arguments hold no client object that would need translating.
      mediaDevicesChanged: (listener) => this.listen(RoomEvent.MediaDevicesChanged, listener),
      activeDeviceChanged: (listener) => this.listen(RoomEvent.ActiveDeviceChanged, listener),
    };
  }

  /**
   * The returned function closes over the exact handler given to `room.on`, which `room.off` needs
   * to find it. Several bridges wrap the caller's listener in a new arrow function, so the
   * listener alone could not be used to unsubscribe.
   */
  private listen<K extends keyof RoomEventCallbacks>(event: K, handler: RoomEventCallbacks[K]): () => void {
    this.room.on(event, handler);
    return () => {
      this.room.off(event, handler);
    };
  }

  get localParticipant(): LocalMediaParticipant {
    return this.wrappers.local(this.room.localParticipant);
  }
  get remoteParticipants(): readonly MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map((participant) => this.wrappers.participant(participant));
  }

  /**
   * Subscribes through the event's bridge and files the removal under the caller's own listener.
   * For `on("disconnected", f)` the client gets an arrow function that calls `f` with the
   * translated reason, while the map holds `f` with the function that detaches that arrow.
   */
  on<E extends MediaRoomEvent>(event: E, listener: MediaRoomEvents[E]): void {
    const removals = this.removals.get(event) ?? new Map<unknown, () => void>();
    // Like a DOM listener: adding the same one twice still calls it once.
    if (removals.has(listener)) return;
    const bridge: Bridges[E] = this.bridges[event];
    removals.set(listener, bridge(listener));
    // Needed the first time an event is listened to, when the inner map was only just created;
    // later it stores the same map again.
    this.removals.set(event, removals);
  }
  /**
   * Does nothing for an event or listener that was never added. Deleting the entry matters as much
   * as calling the removal: if it stayed, the check in `on` would refuse to add the same listener
   * again.
   */
  off<E extends MediaRoomEvent>(event: E, listener: MediaRoomEvents[E]): void {
    const removals = this.removals.get(event);
    removals?.get(listener)?.();
    removals?.delete(listener);
  }

  async connect(serverUrl: string, token: string, options?: MediaConnectOptions): Promise<void> {
    // `??` replaces only a missing value, so an explicit `false` reaches the client. With `||` it
    // would turn into `true` and everything would be received.
    await this.room.connect(serverUrl, token, { autoSubscribe: options?.autoSubscribe ?? true });
  }
  /**
   * Browsers may allow sound only after a user gesture, so call this from a press handler. A
   * refusal by the client rejects the promise.
   */
  async startAudio(): Promise<void> {
    await this.room.startAudio();
  }
  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  /**
   * Asks the client's `Room` class, not this room, so it works before `connect`. Until permission
   * is granted, browsers may leave the device labels empty.
   */
  listDevices(kind: MediaDeviceKindName): Promise<MediaDeviceInfo[]> {
    // Asking for permission here would open the browser's prompt from a device list.
    return Room.getLocalDevices(kind, false);
  }
  getActiveDevice(kind: MediaDeviceKindName): string | undefined {
    return this.room.getActiveDevice(kind);
  }
  async switchActiveDevice(kind: MediaDeviceKindName, deviceId: string): Promise<void> {
    const switched = await this.room.switchActiveDevice(kind, deviceId);
    // The client can report failure by resolving to `false`. Throwing turns that into a rejection,
    // so callers handle it in the same place as errors the client throws itself.
    if (!switched) throw new Error(`The ${kind} device could not be switched`);
  }
}
