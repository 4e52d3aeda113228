// An in-memory media room for unit tests: participants, publications and events are set by the
// test, and every call the screens make on it is recorded.
import type {
  LocalMediaParticipant,
  MediaConnectionQuality,
  MediaDeviceKindName,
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
 * The counter lives as long as the module, so sids stay unique across rooms but depend on how many
 * publications were made before; compare with a publication's own `trackSid`, not with a literal.
 */
let nextSid = 1;

/**
 * A track that hands out real elements without placing them in the document: whoever calls
 * `attach` inserts the element, and whoever calls `detach` removes what comes back. Two calls of
 * `attach` give two separate elements, and a second `detach` in a row gives an empty list.
 */
export class TestTrack implements MediaTrack {
  isMuted = false;
  private elements: HTMLMediaElement[] = [];
  constructor(
    readonly kind: MediaTrackKind,
    readonly source: MediaTrackSource,
  ) {}
  attach(): HTMLMediaElement {
    const element = document.createElement(this.kind === "video" ? "video" : "audio");
    // Camera and screen share both come out as `video` elements; the data attribute is what tells
    // them apart.
    element.dataset.source = this.source;
    this.elements.push(element);
    return element;
  }
  detach(): HTMLMediaElement[] {
    const detached = this.elements;
    this.elements = [];
    return detached;
  }
}

/**
 * A publication whose track is made along with it and starts with the same mute flag. After that
 * the two flags are separate fields, so code that changes one has to change the other itself.
 */
export class TestPublication implements MediaPublication {
  readonly trackSid = `TR_${String(nextSid++)}`;
  isMuted: boolean;
  track: TestTrack | undefined;
  /**
   * The subscription requests in the order they came: asking and then taking it back leaves
   * `[true, false]`.
   */
  readonly subscriptions: boolean[] = [];
  constructor(
    readonly kind: MediaTrackKind,
    readonly source: MediaTrackSource,
    options: { muted?: boolean; withTrack?: boolean } = {},
  ) {
    this.isMuted = options.muted ?? false;
    // Only an explicit `false` leaves the track out; an omitted option still gets one.
    this.track = options.withTrack === false ? undefined : new TestTrack(kind, source);
    if (this.track) this.track.isMuted = this.isMuted;
  }
  /**
   * Records the request and nothing more: the track stays as it was and no event goes out, so a
   * test that wants the outcome has to emit it on the room.
   */
  setSubscribed(subscribed: boolean): void {
    this.subscriptions.push(subscribed);
  }
}

export class TestParticipant implements MediaParticipant {
  isSpeaking = false;
  connectionQuality: MediaConnectionQuality = "unknown";
  publications: TestPublication[] = [];
  // Declared as fields rather than optional parameter properties: a participant always has
  // both, even when they hold nothing.
  name: string | undefined;
  metadata: string | undefined;
  constructor(
    readonly identity: string,
    name?: string,
    metadata?: string,
  ) {
    this.name = name;
    this.metadata = metadata;
  }
  publication(source: MediaTrackSource): TestPublication | undefined {
    // With two publications of one source, the earlier one in the list is found.
    return this.publications.find((publication) => publication.source === source);
  }
}

const kindOfSource = (source: MediaTrackSource): MediaTrackKind => (source === "microphone" ? "audio" : "video");

export class TestLocalParticipant extends TestParticipant implements LocalMediaParticipant {
  /** Set by a test to make the next switch of that source fail. */
  failNext = new Map<MediaTrackSource, Error>();
  /**
   * Entries read like `camera:true`, in call order. A switch that fails is listed too, because
   * recording comes before the failure check.
   */
  readonly calls: string[] = [];
  constructor(
    private readonly room: TestMediaRoom,
    identity: string,
  ) {
    super(identity);
  }
  private enabled(source: MediaTrackSource): boolean {
    const publication = this.publication(source);
    // On means published and not muted, so a microphone that was never published and one that is
    // muted both read as off.
    return publication !== undefined && !publication.isMuted;
  }
  get isMicrophoneEnabled(): boolean {
    return this.enabled("microphone");
  }
  get isCameraEnabled(): boolean {
    return this.enabled("camera");
  }
  get isScreenShareEnabled(): boolean {
    return this.enabled("screen_share");
  }
  /**
   * The one path behind the three switches: record the call, fail if told to, wait a microtask,
   * then change the publications and emit the matching event. Asking for a state that already
   * holds, such as a live camera switched on again, changes nothing and emits nothing.
   */
  private async set(source: MediaTrackSource, on: boolean): Promise<void> {
    this.calls.push(`${source}:${String(on)}`);
    const failure = this.failNext.get(source);
    if (failure) {
      // A planned failure is used up here, so a retry of the same source succeeds. It is thrown
      // before anything changes, and the caller sees it as a rejected promise.
      this.failNext.delete(source);
      throw failure;
    }
    // The change lands after the caller has its promise, as with a real device. The publication is
    // looked up only after this wait, so of two overlapping switch-ons the second finds the first
    // one's publication and adds no duplicate.
    await Promise.resolve();
    const publication = this.publication(source);
    if (on && !publication) {
      const published = new TestPublication(kindOfSource(source), source);
      // The list is updated before the event, so a listener that reads `isCameraEnabled` already
      // gets the new value.
      this.publications.push(published);
      this.room.emit("localTrackPublished", published, this);
    } else if (on && publication?.isMuted) {
      publication.isMuted = false;
      this.room.emit("trackUnmuted", publication, this);
    } else if (!on && publication) {
      // The microphone mutes, as media clients do; camera and screen are unpublished.
      if (source === "microphone") {
        publication.isMuted = true;
        this.room.emit("trackMuted", publication, this);
      } else {
        this.publications = this.publications.filter((candidate) => candidate !== publication);
        this.room.emit("localTrackUnpublished", publication, this);
      }
    }
  }
  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return this.set("microphone", enabled);
  }
  setCameraEnabled(enabled: boolean): Promise<void> {
    return this.set("camera", enabled);
  }
  setScreenShareEnabled(enabled: boolean): Promise<void> {
    return this.set("screen_share", enabled);
  }
}

/**
 * With `never` parameters, listeners of differently typed events all fit into one map; `emit`
 * casts them back when calling.
 */
type Listener = (...args: never[]) => void;

export class TestMediaRoom implements MediaRoom {
  readonly localParticipant: TestLocalParticipant;
  remoteParticipants: TestParticipant[] = [];
  devices: MediaDeviceInfo[] = [];
  active: Partial<Record<MediaDeviceKindName, string>> = {};
  /**
   * Holds the arguments of the last `connect` that succeeded. Neither `disconnect` nor `drop`
   * clears it, so leaving a room is checked through `disconnects`.
   */
  connectedTo: { serverUrl: string; token: string } | null = null;
  disconnects = 0;
  /** Set by a test to hold `connect` until it is resolved, or to make it fail. */
  connectGate: Promise<void> | null = null;
  connectFailure: Error | null = null;
  switchFailure: Error | null = null;
  readonly switches: [MediaDeviceKindName, string][] = [];
  private readonly listeners = new Map<MediaRoomEvent, Set<Listener>>();

  constructor(identity = "user_1") {
    // The room passes itself on while still being constructed; the participant only keeps the
    // reference and uses it later, when a source is switched.
    this.localParticipant = new TestLocalParticipant(this, identity);
  }

  on<E extends MediaRoomEvent>(event: E, listener: MediaRoomEvents[E]): void {
    // Listeners are kept in a set, so adding the same function twice for an event still calls it
    // once, and one `off` removes it.
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
  }
  off<E extends MediaRoomEvent>(event: E, listener: MediaRoomEvents[E]): void {
    this.listeners.get(event)?.delete(listener);
  }
  /** How many listeners an event has: a block that closed must have removed its own. */
  listenerCount(event?: MediaRoomEvent): number {
    if (event) return this.listeners.get(event)?.size ?? 0;
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  emit<E extends MediaRoomEvent>(event: E, ...args: Parameters<MediaRoomEvents[E]>): void {
    // Runs over a copy, so listeners may add or remove others while being called; one removed
    // midway still gets this event. The calls are synchronous, and a listener that throws ends the
    // round and throws into whatever emitted.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...values: unknown[]) => void)(...args);
  }

  async connect(serverUrl: string, token: string): Promise<void> {
    // The failure is read only after the gate opens, so a test can hold the connection and decide
    // its outcome later. Unlike `failNext`, `connectFailure` stays set until the test clears it.
    if (this.connectGate) await this.connectGate;
    if (this.connectFailure) throw this.connectFailure;
    this.connectedTo = { serverUrl, token };
    this.emit("connected");
  }
  disconnect(): Promise<void> {
    // Counts only leaving through this method; `drop` emits the same event, with another reason,
    // and leaves the count alone, so a test can tell the two apart.
    this.disconnects += 1;
    this.emit("disconnected", "client");
    return Promise.resolve();
  }
  drop(reason: MediaDisconnectReason = "other"): void {
    this.emit("disconnected", reason);
  }
  listDevices(kind: MediaDeviceKindName): Promise<MediaDeviceInfo[]> {
    return Promise.resolve(this.devices.filter((device) => device.kind === kind));
  }
  getActiveDevice(kind: MediaDeviceKindName): string | undefined {
    return this.active[kind];
  }
  async switchActiveDevice(kind: MediaDeviceKindName, deviceId: string): Promise<void> {
    await Promise.resolve();
    // A failed switch leaves `switches` and `active` untouched and emits nothing. The failure
    // stays in force for later switches too.
    if (this.switchFailure) throw this.switchFailure;
    this.switches.push([kind, deviceId]);
    this.active[kind] = deviceId;
    this.emit("activeDeviceChanged", kind, deviceId);
  }

  /** A participant joining the room. */
  join(identity: string, name?: string, metadata?: string): TestParticipant {
    const participant = new TestParticipant(identity, name, metadata);
    // Listed first, announced second: a listener that reads `remoteParticipants` finds the
    // newcomer, and after `leave` no longer finds the one who left.
    this.remoteParticipants.push(participant);
    this.emit("participantConnected", participant);
    return participant;
  }
  leave(participant: TestParticipant): void {
    this.remoteParticipants = this.remoteParticipants.filter((candidate) => candidate !== participant);
    this.emit("participantDisconnected", participant);
  }
  /** A remote participant publishing a track, subscribed at once unless told otherwise. */
  publish(participant: TestParticipant, source: MediaTrackSource, options: { muted?: boolean; subscribe?: boolean } = {}): TestPublication {
    const publication = new TestPublication(kindOfSource(source), source, { muted: options.muted });
    participant.publications.push(publication);
    this.emit("trackPublished", publication, participant);
    // Subscribing follows publishing, in that order. With `subscribe: false` only `trackPublished`
    // goes out, although the publication already carries its track.
    if (options.subscribe !== false && publication.track) this.emit("trackSubscribed", publication.track, publication, participant);
    return publication;
  }
  unpublish(participant: TestParticipant, publication: TestPublication): void {
    // Takes the steps of `publish` backwards: the publication leaves the list, then the track is
    // unsubscribed, then the publication is announced as gone.
    participant.publications = participant.publications.filter((candidate) => candidate !== publication);
    if (publication.track) this.emit("trackUnsubscribed", publication.track, publication, participant);
    this.emit("trackUnpublished", publication, participant);
  }
  setMuted(participant: TestParticipant, publication: TestPublication, muted: boolean): void {
    publication.isMuted = muted;
    // Publication and track are kept in step here, before the event, so a listener may read either
    // flag.
    if (publication.track) publication.track.isMuted = muted;
    this.emit(muted ? "trackMuted" : "trackUnmuted", publication, participant);
  }
  setQuality(participant: TestParticipant, quality: MediaConnectionQuality): void {
    participant.connectionQuality = quality;
    this.emit("connectionQualityChanged", quality, participant);
  }
  setSpeakers(speakers: TestParticipant[]): void {
    // Sets the flag on everyone, the local participant included, so whoever is not named falls
    // silent; an empty list clears them all.
    for (const participant of [this.localParticipant, ...this.remoteParticipants]) participant.isSpeaking = speakers.includes(participant);
    this.emit("activeSpeakersChanged", speakers);
  }
}

/** A device as `enumerateDevices` lists it. */
export function testDevice(kind: MediaDeviceKindName, deviceId: string, label = ""): MediaDeviceInfo {
  // `kind` is what `listDevices` filters on. The label is empty by default, which is also how
  // browsers list devices before permission is granted.
  return { kind, deviceId, label, groupId: "", toJSON: () => ({ kind, deviceId, label }) };
}
