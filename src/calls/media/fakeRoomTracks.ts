// The tracks of the stand-in's media room. Nothing passes through its server, so this device's
// tracks are the browser's real capture and the others' are made in the page: a canvas with
// something moving on it for a picture, and a silent stream for a voice.
import type { MediaPublication, MediaTrack, MediaTrackKind, MediaTrackSource } from "./mediaRoom";

export const kindOfSource = (source: MediaTrackSource): MediaTrackKind => (source === "microphone" ? "audio" : "video");

/** Routes an element's sound to a speaker; the platform's failure is handed on. */
export async function routeSound(element: HTMLMediaElement, sinkId: string): Promise<void> {
  // Not every browser can route sound, whatever the types say.
  const output: Partial<Pick<HTMLMediaElement, "setSinkId">> = element;
  if (!output.setSinkId) throw new Error("This browser can't choose the speaker");
  await element.setSinkId(sinkId);
}

/** One media track of the room, playing in every element it was attached to until detached. */
export class FakeTrack implements MediaTrack {
  private elements: HTMLMediaElement[] = [];

  constructor(
    readonly kind: MediaTrackKind,
    readonly source: MediaTrackSource,
    private mediaTrack: MediaStreamTrack,
    private readonly isMutedNow: () => boolean,
    /** The speaker chosen for the room, for a voice attached later. */
    private readonly sinkId: () => string | undefined = () => undefined,
    private readonly release: () => void = () => undefined,
  ) {}

  get isMuted(): boolean {
    return this.isMutedNow();
  }

  /** The platform's track underneath, for a switch of device or a stop. */
  get streamTrack(): MediaStreamTrack {
    return this.mediaTrack;
  }

  get attached(): readonly HTMLMediaElement[] {
    return this.elements;
  }

  attach(): HTMLMediaElement {
    const existing = this.elements[0];
    if (existing) return existing;
    const element = document.createElement(this.kind === "video" ? "video" : "audio");
    element.autoplay = true;
    if (element instanceof HTMLVideoElement) {
      // A picture never plays sound of its own, and on a phone it plays in place.
      element.muted = true;
      element.playsInline = true;
    }
    element.srcObject = new MediaStream([this.mediaTrack]);
    const sinkId = this.sinkId();
    if (this.kind === "audio" && sinkId !== undefined) {
      routeSound(element, sinkId).catch((error: unknown) => {
        console.warn("Couldn't route the call's sound to the chosen speaker:", error);
      });
    }
    this.elements.push(element);
    return element;
  }

  detach(): HTMLMediaElement[] {
    const detached = this.elements;
    this.elements = [];
    for (const element of detached) element.srcObject = null;
    return detached;
  }

  /** Puts a new capture in the old one's place, in every element already playing it. */
  replace(mediaTrack: MediaStreamTrack): void {
    const previous = this.mediaTrack;
    mediaTrack.enabled = previous.enabled;
    this.mediaTrack = mediaTrack;
    for (const element of this.elements) element.srcObject = new MediaStream([mediaTrack]);
    previous.stop();
  }

  stop(): void {
    this.mediaTrack.stop();
    this.release();
  }
}

export class FakePublication implements MediaPublication {
  track: FakeTrack | undefined;

  constructor(
    readonly trackSid: string,
    readonly source: MediaTrackSource,
    public isMuted: boolean,
  ) {}

  get kind(): MediaTrackKind {
    return kindOfSource(this.source);
  }
}

/** Another participant's publication: its track is made here once it is subscribed. */
export class FakeRemotePublication extends FakePublication {
  constructor(
    trackSid: string,
    source: MediaTrackSource,
    isMuted: boolean,
    private readonly subscribe: (publication: FakeRemotePublication, subscribed: boolean) => void,
  ) {
    super(trackSid, source, isMuted);
  }

  setSubscribed(subscribed: boolean): void {
    this.subscribe(this, subscribed);
  }
}

const frameIntervalMs = 100;

/**
 * Makes the others' tracks in the page. One sound context serves every voice of the room and is
 * closed with it.
 */
export class RemoteMedia {
  private audio: AudioContext | null = null;

  /** A moving picture with the participant's name on it, so a test and a person can tell whose it is. */
  picture(label: string): { track: MediaStreamTrack; stop: () => void } {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext("2d");
    let frame = 0;
    const draw = () => {
      frame += 1;
      if (!context) return;
      context.fillStyle = `hsl(${String((frame * 7) % 360)} 55% 35%)`;
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.fillStyle = "#ffffff";
      context.font = "20px sans-serif";
      context.fillText(label, 16, canvas.height / 2);
      context.fillRect((frame * 4) % canvas.width, canvas.height - 24, 16, 16);
    };
    draw();
    const timer = setInterval(draw, frameIntervalMs);
    const [track] = canvas.captureStream(10).getVideoTracks();
    if (!track) throw new Error("The page could not make a picture track");
    return {
      track,
      stop: () => {
        clearInterval(timer);
        track.stop();
      },
    };
  }

  /** A silent voice: a stream destination with nothing playing into it. */
  voice(): { track: MediaStreamTrack; stop: () => void } {
    this.audio ??= new AudioContext();
    const [track] = this.audio.createMediaStreamDestination().stream.getAudioTracks();
    if (!track) throw new Error("The page could not make a sound track");
    return {
      track,
      stop: () => {
        track.stop();
      },
    };
  }

  close(): void {
    const audio = this.audio;
    this.audio = null;
    audio?.close().catch(() => undefined);
  }
}
