/*
 * Puts the call on screen and joins its parts: the call and user contexts, the media hook,
 * participant statuses, recording state, the shared book and the dragging of the small windows.
 * The media state and the user's choices go through callRoomLayout, whose result decides where the
 * book, the call pane and the controls stand. The three picture refs are created here, filled by
 * CallArea and handed to the media hook. Clicks in the header and toolbar come back as callbacks
 * that change state here or act on the media. All hooks run even without a call; only then does
 * the component return null.
 */
import { useCallback, useMemo, useRef, useState, type CSSProperties } from "react";
import { useAuth } from "../../core/AuthProvider";
import { cn } from "../../ui/cn";
import { notify } from "../../ui/notify";
import { useIsLandscapePhone } from "../../ui/useIsLandscapePhone";
import { useIsPhone } from "../../ui/useIsPhone";
import { CallBookPanel } from "../bookPanel/CallBookPanel";
import { useCallBookPanel } from "../bookPanel/useCallBookPanel";
import { useCall } from "../CallProvider";
import { useCallMedia, type CallMediaViews } from "../media/useCallMedia";
import type { ParticipantEvent } from "../participants/participantStatus";
import { useListeners } from "../participants/useListeners";
import { useParticipantStatuses } from "../participants/useParticipantStatuses";
import { callLayerClasses } from "../screens/callScreenLook";
import { useKeepAwake } from "../useKeepAwake";
import { CallArea } from "./CallArea";
import { callBannerText } from "./callBanner";
import { CallControlsBar } from "./CallControlsBar";
import { CallHeaderBar } from "./CallHeaderBar";
import { callRoomLayout, isBookCall, type CallView } from "./callRoomLayout";
import { ScreenSourcePicker } from "./ScreenSourcePicker";
import { useCallDuration } from "./useCallDuration";
import { floatingTileSize, tileMargin, useFloatingTileDrag } from "./useFloatingTileDrag";
import { minimisedHeight, minimisedMargin, minimisedWidth, useMinimisedWindowDrag, type Point } from "./useMinimisedWindowDrag";
import { useRecordingState } from "./useRecordingState";
import { useScreenShareControl } from "./useScreenShareControl";
import { useVisualViewportHeight } from "./useVisualViewportHeight";

/**
 * The partner's muting and poor link are warnings, while unmuting is a plain message. Any other
 * kind of event falls through without a toast.
 */
function announceParticipantChange({ kind, name }: ParticipantEvent): void {
  if (kind === "muted") notify.warning(`${name} muted their microphone`);
  else if (kind === "unmuted") notify.message(`${name} unmuted their microphone`);
  else if (kind === "poor") notify.warning(`${name} has a poor connection`);
}

/**
 * The call in progress, over the whole window or as a small window over the app. It stays
 * mounted between calls, so how the user left it (view, minimised, where the small windows
 * stood) is how the next call opens.
 */
export function CallRoom() {
  const { activeCall, endCall } = useCall();
  const { user } = useAuth();
  useKeepAwake(activeCall !== null);

  const [view, setView] = useState<CallView>("book");
  const [minimised, setMinimised] = useState(false);
  // True only while the book is hidden because the partner shared a screen. It separates that case
  // from a user who closed the book, for whom it must not reopen by itself.
  const [autoHidden, setAutoHidden] = useState(false);
  // Null until the user has dragged the tile; it then stands in the bottom right corner.
  // windowPosition works the same way for the minimised window.
  const [tilePosition, setTilePosition] = useState<Point | null>(null);
  const [windowPosition, setWindowPosition] = useState<Point | null>(null);

  const myCameraRef = useRef<HTMLDivElement>(null);
  const partnerCameraRef = useRef<HTMLDivElement>(null);
  const partnerScreenRef = useRef<HTMLDivElement>(null);
  // The refs keep their identity, so one memoised object serves for good; a new object at each
  // render would look like a change to any effect that depends on it.
  const views = useMemo<CallMediaViews>(
    () => ({ myCamera: myCameraRef, partnerCamera: partnerCameraRef, partnerScreen: partnerScreenRef }),
    [],
  );
  const media = useCallMedia(activeCall, views);
  const { statuses, reconnecting } = useParticipantStatuses(media.room, announceParticipantChange);
  const listeners = useListeners(media.room);
  // The first status counts as the partner; null stands for an empty list, and the header then
  // shows no icons.
  const partner = statuses[0] ?? null;
  const recording = useRecordingState(activeCall?.roomName ?? null);
  // False without a call, while connecting and in error. It gates the header's icons and clock and
  // is passed to the duration hook.
  const live = activeCall !== null && !media.connecting && media.error === null;
  const duration = useCallDuration(activeCall?.connectedAt, live);
  const screenShare = useScreenShareControl(media);
  const viewportHeight = useVisualViewportHeight();

  const isPhone = useIsPhone();
  const bookCall = activeCall !== null && isBookCall(user?.role, activeCall.partnerType);
  const isLandscapePhone = useIsLandscapePhone();
  const layout = callRoomLayout({ isPhone, isLandscapePhone, minimised, bookCall, view });
  // Held here rather than in the panel: minimising closes the reader but not the call's book.
  const bookPanel = useCallBookPanel({ call: activeCall, bookCall, role: user?.role });

  // On a phone the book leaves room for a shared screen, and comes back once the sharing stops.
  const [screenSeen, setScreenSeen] = useState(media.partnerScreenOn);
  // Setting state during render makes React render again before anything is painted, so the old
  // layout never flashes. screenSeen must be updated first, for it is what makes this condition
  // false the next time and ends the loop.
  if (screenSeen !== media.partnerScreenOn) {
    setScreenSeen(media.partnerScreenOn);
    // On a phone with the book open, a starting share sets view to "call" and autoHidden to true;
    // when it stops, the other branch restores "book" and clears the flag. If the view was already
    // "call", the flag stays false and nothing is restored.
    if (media.partnerScreenOn && isPhone && bookCall && view === "book") {
      setView("call");
      setAutoHidden(true);
    } else if (!media.partnerScreenOn && autoHidden) {
      setView("book");
      setAutoHidden(false);
    }
  }

  const roomRef = useRef<HTMLElement>(null);
  const mediaAreaRef = useRef<HTMLDivElement>(null);
  const windowDrag = useMinimisedWindowDrag(roomRef, windowPosition, setWindowPosition, minimised);
  const tileSize = floatingTileSize(media.partnerScreenOn, media.partnerCameraOn);
  // Keeps one identity across renders for the drag hook, which receives it as its last argument.
  const showCall = useCallback(() => {
    setView("call");
  }, []);
  const tileDrag = useFloatingTileDrag(mediaAreaRef, tileSize, tilePosition, setTilePosition, showCall);

  // Has to stay below every hook: React needs the same hooks in the same order whether or not
  // there is a call.
  if (!activeCall) return null;

  const end = () => {
    // The media room is left first, while the call is still set; the test of the room fixes this
    // order.
    media.leave();
    endCall();
  };
  const toggleView = () => {
    setView((current) => (current === "book" ? "call" : "book"));
    // A choice by hand cancels the automatic return. If the user reopens the book during a share
    // and closes it again, it stays closed when the share stops.
    setAutoHidden(false);
  };

  // The minimised window is held by right and bottom until it is dragged, then by left and top,
  // never by both pairs. At full size the height follows the visual viewport, with 100dvh as the
  // fallback while that is null.
  const roomStyle: CSSProperties = minimised
    ? {
        width: minimisedWidth,
        height: minimisedHeight,
        ...(windowPosition ? { left: windowPosition.x, top: windowPosition.y } : { right: minimisedMargin, bottom: minimisedMargin }),
      }
    : { height: viewportHeight === null ? "100dvh" : viewportHeight, paddingBottom: "env(safe-area-inset-bottom, 0px)" };
  const tileStyle: CSSProperties = {
    width: tileSize.width,
    height: tileSize.height,
    ...(tilePosition ? { left: tilePosition.x, top: tilePosition.y } : { right: tileMargin, bottom: tileMargin }),
  };
  // While the call is a floating tile its banner is drawn across the room below the header; in
  // other layouts this is null and no such line appears.
  const tileBanner = layout.floatingTile
    ? callBannerText({ connecting: media.connecting, error: media.error, reconnecting, rejoining: media.rejoining, partner }, true)
    : null;

  // Built once and placed in one of two spots: inside the call pane, or on phone layouts beside or
  // below the media area. The two conditions are opposites, so the toolbar appears exactly once.
  const controls = (
    <CallControlsBar
      media={media}
      minimised={minimised}
      vertical={layout.controlsColumn}
      bookShown={layout.bookShown}
      view={view}
      onToggleView={toggleView}
      onToggleScreenShare={screenShare.toggle}
      onEnd={end}
    />
  );

  return (
    <section
      ref={roomRef}
      aria-label={activeCall.partnerName}
      data-minimised={minimised || undefined}
      style={roomStyle}
      className={cn(
        "pointer-events-auto fixed flex flex-col overflow-hidden bg-neutral-950 text-white",
        callLayerClasses,
        minimised ? "rounded-lg shadow-2xl ring-1 ring-white/15" : "inset-x-0 top-0",
      )}
    >
      <CallHeaderBar
        partnerName={activeCall.partnerName}
        partner={partner}
        live={live}
        showDuration={media.partnerCameraOn || media.partnerScreenOn || minimised}
        duration={duration}
        recording={recording}
        recordingIndicator={user?.academy_call_rec_indicator_visible !== false}
        listeners={listeners}
        minimised={minimised}
        onToggleMinimised={() => {
          // Works from the current value rather than the one captured at render, so two quick
          // clicks cancel out.
          setMinimised((was) => !was);
        }}
        onDragStart={windowDrag.onPointerDown}
      />
      {tileBanner ? (
        <p role="status" className="shrink-0 bg-amber-500/90 px-3 py-1 text-center text-xs font-medium text-black">
          {tileBanner}
        </p>
      ) : null}
      <div className={cn("flex min-h-0 flex-1", layout.controlsColumn ? "flex-row" : "flex-col")}>
        <div ref={mediaAreaRef} data-slot="call-media-area" className="relative flex min-h-0 min-w-0 flex-1">
          {/* The shared book takes this place; it stays open, hidden, while the call is shown alone. */}
          {layout.bookShown ? (
            <div data-slot="call-book-area" hidden={view === "call"} className="min-w-0 flex-1">
              <CallBookPanel panel={bookPanel} call={activeCall} phone={layout.phoneLayout} />
            </div>
          ) : null}
          <div
            data-slot="call-pane"
            style={layout.floatingTile ? tileStyle : undefined}
            onPointerDown={layout.floatingTile ? tileDrag.onPointerDown : undefined}
            className={cn(
              "flex min-h-0 flex-col",
              layout.floatingTile
                ? "absolute z-10 cursor-pointer touch-none overflow-hidden rounded-lg shadow-lg ring-1 ring-white/25"
                : layout.bookShown && view === "book"
                  ? "w-1/3 max-w-[400px] shrink-0 border-s border-white/10"
                  : "min-w-0 flex-1",
            )}
          >
            <CallArea
              media={media}
              myCameraRef={myCameraRef}
              partnerCameraRef={partnerCameraRef}
              partnerScreenRef={partnerScreenRef}
              partnerName={activeCall.partnerName}
              partner={partner}
              reconnecting={reconnecting}
              duration={duration}
              compact={layout.compact}
              floatingTile={layout.floatingTile}
              onEnd={end}
            />
            {layout.phoneLayout ? null : controls}
          </div>
        </div>
        {layout.phoneLayout ? controls : null}
      </div>
      <ScreenSourcePicker {...screenShare.picker} />
    </section>
  );
}
