import type { ActiveCall } from "../callTypes";
import { restoreSavedDevices } from "./callDevices";
import { CallMediaElements, type CallMediaViewElements, type CallMediaViewName } from "./callMediaElements";
import { describeMediaError } from "./describeMediaError";
import type { MediaDisconnectReason, MediaParticipant, MediaRoom, MediaRoomEvent, MediaRoomEvents, MediaRoomFactory, MediaTrack } from "./mediaRoom";
import type { MediaToken } from "./requestMediaToken";

/** What the call room shows of the media connection. */
export interface CallMediaState {
  /** The room of the current join; none while asking for the token and after leaving. */
  room: MediaRoom | null;
  connecting: boolean;
  error: string | null;
  rejoining: boolean;
  joinedOnce: boolean;
  cameraOn: boolean;
  micMuted: boolean;
  sharingScreen: boolean;
  partnerCameraOn: boolean;
  partnerScreenOn: boolean;
}

export const initialCallMediaState: CallMediaState = {
  room: null,
  connecting: true,
  error: null,
  rejoining: false,
  joinedOnce: false,
  cameraOn: false,
  micMuted: true,
  sharingScreen: false,
  partnerCameraOn: false,
  partnerScreenOn: false,
};

export interface CallMediaSessionOptions {
  createRoom: MediaRoomFactory;
  requestToken: (roomName: string) => Promise<MediaToken>;
  views: () => CallMediaViewElements;
  /** Where the browser's "online" is heard. */
  onlineEvents?: EventTarget;
}

export const connectWaitMs = 10_000;
export const maxRejoins = 8;
/** The wait before rejoin number `tryNumber` (from 1): 2 s more each time, at most 10 s. */
export const rejoinDelayMs = (tryNumber: number): number => Math.min(2_000 * tryNumber, 10_000);

export const noMediaTokenText = "Server didn't return a LiveKit token — check you're still signed in";
export const connectTimeoutText = "Timed out connecting to the call server";
export const connectionLostText = "The connection was lost and couldn't be restored automatically.";

// This device left, the call is over on the server, or this identity is in the room from
// another tab or device: joining again would be wrong in all three.
const finalReasons: ReadonlySet<MediaDisconnectReason> = new Set(["client", "room_deleted", "duplicate_identity"]);

/** One attempt at the media room; leaving marks it superseded and whatever it still does is dropped. */
interface Join {
  superseded: boolean;
  room: MediaRoom | null;
  token: string;
  /** The room's connect has finished, one way or the other. */
  settled: boolean;
  connected: boolean;
  /** Given up on while its connect was still running: left as soon as that ends. */
  abandoned: boolean;
  /** The room went away during the setup that followed its connect. */
  dropped: boolean;
  /** Every step went through; its camera and microphone are what a rejoin restores. */
  live: boolean;
  released: boolean;
  tracks: Set<MediaTrack>;
  removeHandlers: () => void;
}

function errorText(error: unknown): string {
  if (error instanceof Error || (typeof error === "object" && error !== null && "message" in error)) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return [name, message].filter((field) => typeof field === "string" && field !== "").join(": ");
  }
  return String(error);
}

/**
 * The media side of the call in progress, apart from React: one join at a time, the room's
 * handlers, the video views and the rejoins after a drop. `useCallMedia` is its shell.
 */
export class CallMediaSession {
  private state: CallMediaState = initialCallMediaState;
  private readonly listeners = new Set<() => void>();
  private call: ActiveCall | null = null;
  private lastRoomName: string | null = null;
  private join: Join | null = null;
  private tries = 0;
  private rejoinTimer: ReturnType<typeof setTimeout> | undefined;
  private resume = { cameraOn: false, micMuted: false };
  private leaving: Promise<void> = Promise.resolve();
  private readonly elements: CallMediaElements;
  private readonly onlineEvents: EventTarget;

  constructor(private options: CallMediaSessionOptions) {
    this.onlineEvents = options.onlineEvents ?? window;
    this.elements = new CallMediaElements(() => this.options.views());
  }

  /** The services and views to use from the next step on; the owner's may change between renders. */
  configure(options: Omit<CallMediaSessionOptions, "onlineEvents">): void {
    this.options = { ...this.options, ...options };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): CallMediaState => this.state;

  /** Joins for a call that is new or replaces another; the same call again changes nothing. */
  setCall(call: ActiveCall | null): void {
    if (!call) {
      this.call = null;
      this.leave();
      return;
    }
    const same = this.call?.roomName === call.roomName;
    this.call = call;
    if (!same) this.startJoin();
  }

  /** The "Rejoin" button: tries from the start, the error gone, a new join. */
  readonly rejoin = (): void => {
    if (!this.call) return;
    this.tries = 0;
    this.update({ error: null });
    this.startJoin();
  };

  /** Leaves the media room now; nothing joins again until a new call, a rejoin or a drop of a new join. */
  readonly leave = (): void => {
    this.stopWatchingOnline();
    this.cancelRejoinWait();
    const join = this.join;
    this.join = null;
    if (join) {
      join.superseded = true;
      // A connect still running is left when it ends: leaving it now could leave a room
      // that is connected a moment later.
      if (join.settled) this.release(join);
    }
    this.update({ cameraOn: false, sharingScreen: false, partnerCameraOn: false, partnerScreenOn: false, room: null });
  };

  readonly toggleMicrophone = async (): Promise<void> => {
    const room = this.state.room;
    if (!room) return;
    const on = this.state.micMuted;
    await room.localParticipant.setMicrophoneEnabled(on);
    if (this.state.room === room) this.update({ micMuted: !on });
  };

  readonly toggleCamera = async (): Promise<void> => {
    const room = this.state.room;
    if (!room) return;
    const on = !this.state.cameraOn;
    await room.localParticipant.setCameraEnabled(on);
    if (this.state.room === room) this.update({ cameraOn: on });
  };

  readonly setScreenShare = async (on: boolean): Promise<void> => {
    const room = this.state.room;
    if (!room) return;
    await room.localParticipant.setScreenShareEnabled(on);
    if (this.state.room === room) this.update({ sharingScreen: on });
  };

  /** A view drawn after its track arrived gets the track's element; the hook calls this after every render. */
  readonly placeVideos = (): void => {
    this.elements.place();
  };

  private update(patch: Partial<CallMediaState>): void {
    const keys = Object.keys(patch) as (keyof CallMediaState)[];
    if (keys.every((key) => Object.is(patch[key], this.state[key]))) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private readonly onOnline = (): void => {
    if (this.rejoinTimer === undefined) return;
    this.cancelRejoinWait();
    this.startJoin();
  };

  private stopWatchingOnline(): void {
    this.onlineEvents.removeEventListener("online", this.onOnline);
  }

  private cancelRejoinWait(): void {
    clearTimeout(this.rejoinTimer);
    this.rejoinTimer = undefined;
  }

  private startJoin(): void {
    const call = this.call;
    if (!call) return;
    // Taken before leaving, which turns the camera off; a failed rejoin keeps the last good ones.
    if (this.join?.live) this.resume = { cameraOn: this.state.cameraOn, micMuted: this.state.micMuted };
    this.leave();
    if (call.roomName !== this.lastRoomName) {
      this.lastRoomName = call.roomName;
      this.tries = 0;
      this.resume = { cameraOn: false, micMuted: false };
      this.update({ joinedOnce: false, rejoining: false, micMuted: true });
    }
    const join: Join = {
      superseded: false,
      room: null,
      token: "",
      settled: false,
      connected: false,
      abandoned: false,
      dropped: false,
      live: false,
      released: false,
      tracks: new Set(),
      removeHandlers: () => undefined,
    };
    this.join = join;
    this.onlineEvents.addEventListener("online", this.onOnline);
    const rejoining = this.state.joinedOnce;
    this.update({ connecting: !rejoining, error: null });
    void this.run(join, call, rejoining);
  }

  private async run(join: Join, call: ActiveCall, rejoining: boolean): Promise<void> {
    // Read afresh after every wait: leaving or a drop may have come meanwhile.
    const superseded = () => join.superseded;
    const stopped = () => join.superseded || join.dropped;
    try {
      // The old room is gone before the new one is entered.
      const [answer] = await Promise.all([this.options.requestToken(call.roomName), this.leaving]);
      if (superseded()) return;
      if (!answer.serverUrl || !answer.token) throw new Error(noMediaTokenText);
      join.token = answer.token;

      const room = await this.options.createRoom(answer.serverUrl);
      if (superseded()) return;
      join.room = room;
      this.update({ room });
      join.removeHandlers = this.attachHandlers(join, room);

      await this.connect(join, room, answer);
      if (stopped()) return;

      await restoreSavedDevices(room);
      if (stopped()) return;
      if (!rejoining || !this.resume.micMuted) await room.localParticipant.setMicrophoneEnabled(true);
      if (stopped()) return;
      if (rejoining ? this.resume.cameraOn : call.callType === "video") {
        await room.localParticipant.setCameraEnabled(true);
        if (stopped()) return;
        this.update({ cameraOn: true });
      }

      join.live = true;
      this.tries = 0;
      this.update({ joinedOnce: true, rejoining: false, connecting: false });
    } catch (error) {
      this.fail(join, error);
    }
  }

  private async connect(join: Join, room: MediaRoom, answer: MediaToken): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      join.settled = true;
      clearTimeout(timer);
      if (join.superseded || join.abandoned) this.release(join);
    };
    const attempt = room.connect(answer.serverUrl, answer.token);
    attempt.then(() => {
      join.connected = true;
      settle();
    }, settle);
    await new Promise<void>((resolve, reject) => {
      attempt.then(resolve, reject);
      timer = setTimeout(() => {
        reject(new Error(connectTimeoutText));
      }, connectWaitMs);
    });
  }

  private fail(join: Join, error: unknown): void {
    // The grant may be written into a connect error's address; it never reaches the console.
    const text = join.token ? errorText(error).split(join.token).join("[token]") : errorText(error);
    console.error("LiveKit setup failed:", text);
    if (join.room && !join.connected) {
      // A room that never connected is of no use to anyone; one still connecting is left when it is done.
      join.abandoned = true;
      if (join.settled) this.release(join);
      if (this.join === join) this.update({ room: null });
    }
    if (join.superseded) return;
    if (this.state.joinedOnce && this.tries < maxRejoins) this.scheduleRejoin(join);
    else this.update({ rejoining: false, error: describeMediaError(error, "Camera/Microphone") });
  }

  private scheduleRejoin(join: Join): void {
    if (join.superseded || this.rejoinTimer !== undefined) return;
    if (this.tries >= maxRejoins) {
      this.update({ rejoining: false, connecting: false, error: connectionLostText });
      return;
    }
    this.tries += 1;
    this.update({ rejoining: true });
    this.rejoinTimer = setTimeout(() => {
      this.rejoinTimer = undefined;
      this.startJoin();
    }, rejoinDelayMs(this.tries));
  }

  /** Leaves the join's room once, with its handlers and every element its tracks were given. */
  private release(join: Join): void {
    if (join.released || !join.room) return;
    join.released = true;
    join.removeHandlers();
    for (const track of join.tracks) this.detachTrack(join, track);
    const room = join.room;
    this.leaving = room.disconnect().catch((error: unknown) => {
      console.warn("Couldn't leave the media room:", errorText(error));
    });
  }

  private attachHandlers(join: Join, room: MediaRoom): () => void {
    const removers: (() => void)[] = [];
    const current = () => this.join === join;
    const isMine = (participant: MediaParticipant) =>
      participant === room.localParticipant || participant.identity === room.localParticipant.identity;
    const add = <E extends MediaRoomEvent>(event: E, listener: MediaRoomEvents[E]) => {
      room.on(event, listener);
      removers.push(() => {
        room.off(event, listener);
      });
    };

    add("localTrackPublished", (publication) => {
      if (!current()) return;
      const track = publication.track;
      if (publication.source === "microphone") this.update({ micMuted: !track || publication.isMuted || track.isMuted });
      else if (publication.source === "camera" && track) this.show(join, "myCamera", track, "cover");
    });
    add("localTrackUnpublished", (publication) => {
      if (!current()) return;
      if (publication.source === "camera" && publication.track) this.detachTrack(join, publication.track);
      else if (publication.source === "screen_share") this.update({ sharingScreen: false });
    });
    const muteChange = (muted: boolean) => (publication: { source: string }, participant: MediaParticipant) => {
      if (!current()) return;
      if (isMine(participant)) {
        if (publication.source === "microphone") this.update({ micMuted: muted });
      } else if (publication.source === "camera") this.update({ partnerCameraOn: !muted });
      else if (publication.source === "screen_share") this.update({ partnerScreenOn: !muted });
    };
    add("trackMuted", muteChange(true));
    add("trackUnmuted", muteChange(false));
    add("trackUnpublished", (publication, participant) => {
      if (!current() || isMine(participant) || publication.source !== "screen_share") return;
      this.elements.empty("partnerScreen");
      this.update({ partnerScreenOn: false });
    });
    add("trackSubscribed", (track, publication) => {
      if (!current()) return;
      if (publication.source === "screen_share") {
        this.show(join, "partnerScreen", track, "contain");
        this.update({ partnerScreenOn: true });
      } else if (publication.source === "camera") {
        this.show(join, "partnerCamera", track, "contain");
        this.update({ partnerCameraOn: true });
      } else if (track.kind === "audio") {
        this.play(join, track);
      }
    });
    add("trackUnsubscribed", (track, publication) => {
      this.detachTrack(join, track);
      if (!current()) return;
      if (publication.source === "screen_share") {
        this.elements.empty("partnerScreen");
        this.update({ partnerScreenOn: false });
      } else if (publication.source === "camera") {
        this.elements.empty("partnerCamera");
        this.update({ partnerCameraOn: false });
      }
    });
    add("disconnected", (reason) => {
      if (join.superseded || !join.connected || finalReasons.has(reason)) return;
      join.dropped = true;
      this.scheduleRejoin(join);
    });

    return () => {
      for (const remove of removers) remove();
    };
  }

  private show(join: Join, view: CallMediaViewName, track: MediaTrack, fit: "cover" | "contain"): void {
    join.tracks.add(track);
    this.elements.showVideo(view, track, fit);
  }

  private play(join: Join, track: MediaTrack): void {
    join.tracks.add(track);
    this.elements.play(track);
  }

  private detachTrack(join: Join, track: MediaTrack): void {
    join.tracks.delete(track);
    this.elements.detach(track);
  }
}
