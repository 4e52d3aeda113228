/*
 * Draws the top bar of the call: the partner's name and status icons, the call clock, a recording
 * badge, the listeners and the button that minimises or expands the call. Everything arrives
 * through props, and the bar only decides what to draw from them. Icons and clock need live to be
 * true, and both recording badges need recordingIndicator. Minimised, the bar shrinks, swaps the
 * badges' words for screen-reader text and becomes the handle that drags the window.
 */
import { GripVertical, Maximize2, Minimize2, TriangleAlert } from "lucide-react";
import type { PointerEvent as ReactPointerEvent } from "react";
import { cn } from "../../ui/cn";
import { ListenersPopover } from "../participants/ListenersPopover";
import { ParticipantStatusIcons } from "../participants/ParticipantStatusIcons";
import { formatMmSs, type ListenerSummary, type ParticipantStatus } from "../participants/participantStatus";
import type { RecordingState } from "./useRecordingState";

export interface CallHeaderBarProps {
  partnerName: string;
  /**
   * Null leaves out the status icons only; the name comes from partnerName and stays.
   */
  partner: ParticipantStatus | null;
  /** Neither connecting nor in error. */
  live: boolean;
  /** Shown while the partner's picture fills the area, or the room is too small for the avatar's clock. */
  showDuration: boolean;
  duration: number;
  /**
   * "recording" draws the red badge and "failed" the amber one; any other value draws neither.
   */
  recording: RecordingState;
  /** The academy lets the parties see that a call is recorded. */
  recordingIndicator: boolean;
  listeners: readonly ListenerSummary[];
  minimised: boolean;
  onToggleMinimised: () => void;
  /** Minimised, the whole header moves the window. */
  onDragStart: (event: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * The badge's tooltip, and also its screen-reader text when the minimised bar drops the word REC.
 */
const recordedText = "This call is being recorded";
const recordingFailedText = "Recording failed to start for this call";

/**
 * The drag handler is attached only while minimised, so a press on the full-size bar starts no
 * drag. The touch-none class goes with it: without it a touch browser could take the gesture for
 * scrolling and cancel the pointer events.
 */
export function CallHeaderBar({
  partnerName,
  partner,
  live,
  showDuration,
  duration,
  recording,
  recordingIndicator,
  listeners,
  minimised,
  onToggleMinimised,
  onDragStart,
}: CallHeaderBarProps) {
  // Names what the click will do, not the present state, so it must turn over together with the
  // icon.
  const minimiseLabel = minimised ? "Expand call" : "Minimize call — keep browsing while staying on the call";
  return (
    <header
      data-slot="call-header"
      onPointerDown={minimised ? onDragStart : undefined}
      className={cn(
        "flex shrink-0 items-center gap-2 bg-black/60 text-white",
        minimised ? "cursor-move touch-none select-none px-2 py-1 text-xs" : "px-3 py-2 text-sm",
      )}
    >
      {minimised ? <GripVertical aria-hidden className="size-4 shrink-0 text-white/60" /> : null}
      <span className="min-w-0 truncate font-medium">{partnerName}</span>
      {partner && live ? <ParticipantStatusIcons status={partner} size={minimised ? 12 : 14} /> : null}
      {showDuration && live ? <span className="shrink-0 tabular-nums text-white/80">{formatMmSs(duration)}</span> : null}
      {recordingIndicator && recording === "recording" ? (
        <span
          title={recordedText}
          className="inline-flex shrink-0 items-center gap-1 rounded-full bg-red-600/20 px-1.5 py-0.5 text-[11px] font-semibold text-red-400"
        >
          <span aria-hidden className="size-2 animate-pulse rounded-full bg-red-500" />
          {minimised ? <span className="sr-only">{recordedText}</span> : "REC"}
        </span>
      ) : null}
      <ListenersPopover listeners={listeners} compact={minimised} />
      {recordingIndicator && recording === "failed" ? (
        <span
          title={recordingFailedText}
          className="inline-flex shrink-0 items-center gap-1 rounded-full bg-amber-500/20 px-1.5 py-0.5 text-[11px] font-medium text-amber-300"
        >
          <TriangleAlert aria-hidden className="size-3" />
          {minimised ? <span className="sr-only">{recordingFailedText}</span> : "Recording failed"}
        </span>
      ) : null}
      <button
        type="button"
        title={minimiseLabel}
        aria-label={minimiseLabel}
        onClick={onToggleMinimised}
        className="ms-auto inline-flex size-7 shrink-0 items-center justify-center rounded-md text-white/80 hover:bg-white/15 hover:text-white focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-white/70"
      >
        {minimised ? <Maximize2 aria-hidden className="size-4" /> : <Minimize2 aria-hidden className="size-4" />}
      </button>
    </header>
  );
}
