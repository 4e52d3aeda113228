import type { MediaTrack } from "./mediaRoom";

/** The three places the call room gives for video; any may be missing while it is not drawn. */
export interface CallMediaViewElements {
  myCamera: HTMLElement | null;
  partnerCamera: HTMLElement | null;
  partnerScreen: HTMLElement | null;
}
export type CallMediaViewName = keyof CallMediaViewElements;

// The element fills its view both ways: my own picture is cropped to fill its frame, the
// partner's camera and screen are shown whole.
const fitClasses = { cover: "h-full w-full object-cover", contain: "h-full w-full object-contain" } as const;

/** Where the room's tracks play: video in the call room's views, sound off-screen. */
export class CallMediaElements {
  private readonly shown = new Map<CallMediaViewName, { track: MediaTrack; element: HTMLMediaElement }>();

  constructor(private readonly views: () => CallMediaViewElements) {}

  /** The track becomes the one picture of its view. */
  showVideo(name: CallMediaViewName, track: MediaTrack, fit: keyof typeof fitClasses): void {
    const element = track.attach();
    element.className = fitClasses[fit];
    this.shown.set(name, { track, element });
    this.place();
  }

  /** Sound is heard, not seen: the element plays from outside the call's layout. */
  play(track: MediaTrack): void {
    const element = track.attach();
    element.hidden = true;
    document.body.appendChild(element);
  }

  /** The track stops playing anywhere and its elements go. */
  detach(track: MediaTrack): void {
    for (const element of track.detach()) element.remove();
    for (const [name, entry] of this.shown) if (entry.track === track) this.shown.delete(name);
  }

  empty(name: CallMediaViewName): void {
    const entry = this.shown.get(name);
    this.shown.delete(name);
    entry?.element.remove();
    const view = this.views()[name];
    if (view) for (const element of [...view.querySelectorAll("video")]) element.remove();
  }

  /**
   * Puts every shown video into its view again: the call room may draw a view after the track
   * arrived, or draw a new element for it. Any other video in the view goes first.
   */
  place(): void {
    const views = this.views();
    for (const [name, { element }] of this.shown) {
      const view = views[name];
      if (!view || element.parentElement === view) continue;
      for (const other of [...view.querySelectorAll("video")]) if (other !== element) other.remove();
      view.appendChild(element);
    }
  }
}
