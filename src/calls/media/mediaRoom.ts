// What the call screens ask of a media room, whichever server stands behind it. The screens
// never import a media client: a room comes from `createMediaRoom`, which loads the right one.

export type MediaDeviceKindName = "audioinput" | "videoinput" | "audiooutput";
export type MediaTrackKind = "audio" | "video";
export type MediaTrackSource = "microphone" | "camera" | "screen_share" | "unknown";
/** The media client's view of a participant's link; anything it cannot tell is "unknown". */
export type MediaConnectionQuality = "excellent" | "good" | "poor" | "lost" | "unknown";

/**
 * Why a room was left: this device left it, the server deleted the room (the call is over),
 * another connection of the same identity took its place, or anything else (a drop).
 */
export type MediaDisconnectReason = "client" | "room_deleted" | "duplicate_identity" | "other";

export interface MediaTrack {
  readonly kind: MediaTrackKind;
  readonly source: MediaTrackSource;
  readonly isMuted: boolean;
  /** A media element that plays the track, made on first use and kept until detached. */
  attach(): HTMLMediaElement;
  /** The elements the track was attached to, no longer playing it. */
  detach(): HTMLMediaElement[];
}

export interface MediaPublication {
  /** Unique within the room. */
  readonly trackSid: string;
  readonly kind: MediaTrackKind;
  readonly source: MediaTrackSource;
  readonly isMuted: boolean;
  /** Missing until the track is subscribed (remote) or published (local). */
  readonly track: MediaTrack | undefined;
  /** Remote publications only: asks the server to send the track, or to stop. */
  setSubscribed?(subscribed: boolean): void;
}

export interface MediaParticipant {
  /** "<type>_<id>" for a party of a call; silent listeners begin with "listener_". */
  readonly identity: string;
  /** The display name; may be empty. */
  readonly name: string | undefined;
  /** JSON text, or empty. */
  readonly metadata: string | undefined;
  readonly isSpeaking: boolean;
  readonly connectionQuality: MediaConnectionQuality;
  /** Every published track, in the order they were published. */
  readonly publications: readonly MediaPublication[];
}

export interface LocalMediaParticipant extends MediaParticipant {
  readonly isMicrophoneEnabled: boolean;
  readonly isCameraEnabled: boolean;
  readonly isScreenShareEnabled: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean): Promise<void>;
  setScreenShareEnabled(enabled: boolean): Promise<void>;
}

/** The room's events and what each hands its listeners. */
export interface MediaRoomEvents {
  connected: () => void;
  reconnecting: () => void;
  reconnected: () => void;
  disconnected: (reason: MediaDisconnectReason) => void;
  participantConnected: (participant: MediaParticipant) => void;
  participantDisconnected: (participant: MediaParticipant) => void;
  participantMetadataChanged: (metadata: string | undefined, participant: MediaParticipant) => void;
  activeSpeakersChanged: (speakers: MediaParticipant[]) => void;
  connectionQualityChanged: (quality: MediaConnectionQuality, participant: MediaParticipant) => void;
  localTrackPublished: (publication: MediaPublication, participant: LocalMediaParticipant) => void;
  localTrackUnpublished: (publication: MediaPublication, participant: LocalMediaParticipant) => void;
  trackPublished: (publication: MediaPublication, participant: MediaParticipant) => void;
  trackUnpublished: (publication: MediaPublication, participant: MediaParticipant) => void;
  trackSubscribed: (track: MediaTrack, publication: MediaPublication, participant: MediaParticipant) => void;
  trackUnsubscribed: (track: MediaTrack, publication: MediaPublication, participant: MediaParticipant) => void;
  /** For local and remote tracks alike; the participant tells whose. */
  trackMuted: (publication: MediaPublication, participant: MediaParticipant) => void;
  trackUnmuted: (publication: MediaPublication, participant: MediaParticipant) => void;
  mediaDevicesChanged: () => void;
  activeDeviceChanged: (kind: MediaDeviceKindName, deviceId: string) => void;
}

export type MediaRoomEvent = keyof MediaRoomEvents;

export interface MediaConnectOptions {
  /** False: nothing of the others is received until one of their publications is subscribed by hand. */
  autoSubscribe?: boolean;
}

export interface MediaRoom {
  readonly localParticipant: LocalMediaParticipant;
  /** The other participants, in the order they joined. */
  readonly remoteParticipants: readonly MediaParticipant[];
  on<E extends MediaRoomEvent>(event: E, listener: MediaRoomEvents[E]): void;
  off<E extends MediaRoomEvent>(event: E, listener: MediaRoomEvents[E]): void;
  connect(serverUrl: string, token: string, options?: MediaConnectOptions): Promise<void>;
  /** Starts the others' sound where the browser holds it back until the page is pressed; rooms that never hold it back leave it out. */
  startAudio?(): Promise<void>;
  /** Leaves the room; "disconnected" follows with the reason "client". */
  disconnect(): Promise<void>;
  /** The devices of a kind, without asking for permission to use them. */
  listDevices(kind: MediaDeviceKindName): Promise<MediaDeviceInfo[]>;
  getActiveDevice(kind: MediaDeviceKindName): string | undefined;
  switchActiveDevice(kind: MediaDeviceKindName, deviceId: string): Promise<void>;
}

/** The stand-in's media server speaks its own protocol; its addresses begin with this. */
export const fakeMediaScheme = "fake:";

/**
 * A new room, not yet connected, for the server at `serverUrl`. The media client (or the
 * stand-in's room) is fetched on first use, so no page pays for it before a call is joined.
 */
export async function createMediaRoom(serverUrl: string): Promise<MediaRoom> {
  if (serverUrl.startsWith(fakeMediaScheme)) {
    const { FakeRoom } = await import("./fakeRoom");
    return new FakeRoom();
  }
  const { LiveKitMediaRoom } = await import("./liveKitRoom");
  return new LiveKitMediaRoom();
}

export type MediaRoomFactory = (serverUrl: string) => Promise<MediaRoom>;
