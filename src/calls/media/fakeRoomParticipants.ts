// The participants of the stand-in's media room: what the server said of the others, and this
// device's own, whose sources the room turns on and off.
import type { FakePublication } from "./fakeRoomTracks";
import type { LocalMediaParticipant, MediaConnectionQuality, MediaParticipant, MediaTrackSource } from "./mediaRoom";

/** What this device's participant asks of its room. */
export interface LocalSources {
  setLocal(local: FakeLocalParticipant, source: MediaTrackSource, enabled: boolean): Promise<void>;
}

export class FakeParticipant implements MediaParticipant {
  isSpeaking = false;
  connectionQuality: MediaConnectionQuality = "unknown";
  /**
   * Kept in the order of adding. Subclasses can read the list, but outsiders get at it through the
   * methods below.
   */
  protected readonly published: FakePublication[] = [];

  constructor(
    public identity: string,
    public name: string | undefined,
    public metadata: string | undefined,
  ) {}

  get publications(): readonly FakePublication[] {
    // Hands out a copy, so a caller can go on looping over the result while add or remove changes
    // the list.
    return [...this.published];
  }

  publication(trackSid: string): FakePublication | undefined {
    return this.published.find((publication) => publication.trackSid === trackSid);
  }

  bySource(source: MediaTrackSource): FakePublication | undefined {
    // With two publications of one source, the one added first wins.
    return this.published.find((publication) => publication.source === source);
  }

  add(publication: FakePublication): void {
    this.published.push(publication);
  }

  remove(publication: FakePublication): void {
    const at = this.published.indexOf(publication);
    // An unknown publication gives -1, and splice(-1, 1) would drop the last entry, so the check
    // makes removing twice harmless.
    if (at >= 0) this.published.splice(at, 1);
  }
}

export class FakeLocalParticipant extends FakeParticipant implements LocalMediaParticipant {
  /** One change at a time: a second press waits for the first to finish. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly room: LocalSources) {
    super("", undefined, undefined);
  }

  private enabled(source: MediaTrackSource): boolean {
    const publication = this.bySource(source);
    // A missing publication and a muted one both read as off.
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

  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return this.change("microphone", enabled);
  }
  setCameraEnabled(enabled: boolean): Promise<void> {
    return this.change("camera", enabled);
  }
  setScreenShareEnabled(enabled: boolean): Promise<void> {
    return this.change("screen_share", enabled);
  }

  private change(source: MediaTrackSource, enabled: boolean): Promise<void> {
    // The room is asked only once the change before has settled. Even a first change starts after
    // this method has returned, since then runs its callback later.
    const next = this.queue.then(() => this.room.setLocal(this, source, enabled));
    // The queue keeps a version that can't reject, so one refused change doesn't block those after
    // it. The caller holds next itself and still sees the failure.
    this.queue = next.catch(() => undefined);
    return next;
  }
}
