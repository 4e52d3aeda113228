/*
 * Draws the toolbar of a running call as a row or column of round buttons, whose labels, icons and
 * tones are derived from the media state and the chosen view at each render. It keeps no state of
 * its own: the microphone and camera buttons call the media object directly and pass a rejected
 * promise to a failure handler, while screen share, book and end hand the click to the parent's
 * callbacks. Screen share appears only when canShareScreen() returns true, the book button only
 * with bookShown, and the device picker only while the call is not minimised.
 */
import { BookOpen, Mic, MicOff, MonitorUp, MonitorX, PhoneOff, Video, VideoOff } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "../../ui/cn";
import { CallDevicePicker } from "../media/CallDevicePicker";
import type { CallMedia } from "../media/useCallMedia";
import { showCameraFailure, showMicrophoneFailure } from "./controlFailures";
import type { CallView } from "./callRoomLayout";
import { canShareScreen } from "./useScreenShareControl";

/**
 * Names the state a button is in: "off" marks a muted microphone or a camera that is off, "active"
 * a running screen share or the open book.
 */
type Tone = "plain" | "off" | "active" | "end";

/**
 * Typed as a Record over Tone, so a tone added to the union without classes here fails to compile.
 */
const tones: Record<Tone, string> = {
  plain: "bg-white/15 text-white hover:bg-white/25",
  off: "bg-red-500/90 text-white hover:bg-red-500",
  active: "bg-sky-500 text-white hover:bg-sky-600",
  end: "bg-red-600 text-white hover:bg-red-700",
};

function RoomControl({
  label,
  caption,
  tone = "plain",
  small,
  onClick,
  children,
}: {
  /** The tooltip, and the control's name for screen readers. */
  label: string;
  /**
   * Visible text under the button; when it is missing or empty, no span is drawn.
   */
  caption?: string;
  tone?: Tone;
  small: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col items-center gap-0.5">
      <button
        type="button"
        title={label}
        aria-label={label}
        onClick={onClick}
        className={cn(
          "inline-flex items-center justify-center rounded-full transition-colors focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-white/70",
          small ? "size-8 [&_svg]:size-4" : "size-11 [&_svg]:size-5",
          tones[tone],
        )}
      >
        {children}
      </button>
      {caption ? <span className="text-[11px] leading-tight text-white/80">{caption}</span> : null}
    </div>
  );
}

export interface CallControlsBarProps {
  media: CallMedia;
  minimised: boolean;
  /** A phone on its side: the controls stand in a column at the right edge. */
  vertical: boolean;
  /**
   * Whether the call has a book to show or hide at all. Whether the book is in sight now is read
   * from view.
   */
  bookShown: boolean;
  view: CallView;
  onToggleView: () => void;
  onToggleScreenShare: () => void;
  onEnd: () => void;
}

/** The call's controls, in their fixed order. */
export function CallControlsBar({ media, minimised, vertical, bookShown, view, onToggleView, onToggleScreenShare, onEnd }: CallControlsBarProps) {
  const small = minimised;
  return (
    <div
      role="toolbar"
      aria-orientation={vertical ? "vertical" : "horizontal"}
      className={cn(
        "flex shrink-0 items-center justify-center bg-black/40",
        vertical ? "flex-col gap-3 px-2 py-3" : "flex-row flex-wrap",
        !vertical && (small ? "gap-2 px-2 py-1.5" : "gap-3 px-3 py-3"),
      )}
    >
      <RoomControl
        label={media.micMuted ? "Unmute" : "Mute"}
        tone={media.micMuted ? "off" : "plain"}
        small={small}
        onClick={() => {
          // The promise can reject after the click handler has returned, so the failure is caught
          // here; otherwise it would end as an unhandled rejection.
          media.toggleMicrophone().catch(showMicrophoneFailure);
        }}
      >
        {media.micMuted ? <MicOff aria-hidden /> : <Mic aria-hidden />}
      </RoomControl>
      <RoomControl
        label={media.cameraOn ? "Turn off video" : "Turn on video"}
        tone={media.cameraOn ? "plain" : "off"}
        small={small}
        onClick={() => {
          media.toggleCamera().catch(showCameraFailure);
        }}
      >
        {media.cameraOn ? <Video aria-hidden /> : <VideoOff aria-hidden />}
      </RoomControl>
      {canShareScreen() ? (
        <RoomControl
          label={media.sharingScreen ? "Stop screen share" : "Share screen"}
          tone={media.sharingScreen ? "active" : "plain"}
          small={small}
          onClick={onToggleScreenShare}
        >
          {media.sharingScreen ? <MonitorX aria-hidden /> : <MonitorUp aria-hidden />}
        </RoomControl>
      ) : null}
      {bookShown ? (
        <RoomControl
          label={view === "book" ? "Hide the book" : "Show the book"}
          caption={view === "book" ? "Hide book" : "Show book"}
          tone={view === "book" ? "active" : "plain"}
          small={small}
          onClick={onToggleView}
        >
          <BookOpen aria-hidden />
        </RoomControl>
      ) : null}
      {minimised ? null : <CallDevicePicker room={media.room} size={44} />}
      <RoomControl label="End call" tone="end" small={small} onClick={onEnd}>
        <PhoneOff aria-hidden />
      </RoomControl>
    </div>
  );
}
