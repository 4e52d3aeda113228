/*
 * Draws the picture side of a call from the state of the media session and the partner's status.
 * CallArea picks at most one cover to lay over the partner's views: an error, the connecting
 * spinner, or the partner's avatar when there is no picture. My own camera, a banner and the
 * screen-sharing note are placed above that. The component holds no state: rejoining goes through
 * media, and ending the call through onEnd.
 */
import { LoaderCircle } from "lucide-react";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import type { RefObject } from "react";
import type { CallMedia } from "../media/useCallMedia";
import { formatMmSs, participantStatusLines, type ParticipantStatus } from "../participants/participantStatus";
import { callBannerText } from "./callBanner";

/**
 * partner is null while there is no status for them, and the avatar then shows a waiting text.
 * duration is in seconds, as formatMmSs expects. compact drops the longer texts, the banner and
 * the sharing note, and shrinks what remains.
 */
export interface CallAreaProps {
  media: CallMedia;
  myCameraRef: RefObject<HTMLDivElement | null>;
  partnerCameraRef: RefObject<HTMLDivElement | null>;
  partnerScreenRef: RefObject<HTMLDivElement | null>;
  partnerName: string;
  partner: ParticipantStatus | null;
  reconnecting: boolean;
  duration: number;
  compact: boolean;
  floatingTile: boolean;
  onEnd: () => void;
}

/**
 * These must match the texts of participantStatusLines letter for letter. A line reworded there
 * and not here would fall through to the green of lineColour.
 */
const alarmingLines: ReadonlySet<string> = new Set(["Microphone muted", "No microphone", "Poor connection"]);

function lineColour(line: string): string {
  if (alarmingLines.has(line)) return "bg-red-500/20 text-red-300";
  if (line === "Camera off") return "bg-white/10 text-white/60";
  // What is left is good news, such as "Microphone on", "Camera on" or "Sharing screen".
  return "bg-green-500/20 text-green-300";
}

/**
 * " hafiz" gives "H"; an empty or blank name gives an empty string, so the circle is drawn without
 * a letter.
 */
function initial(name: string): string {
  return name.trim().charAt(0).toUpperCase();
}

/** The partner's presence when no picture of them is shown. */
function PartnerAvatar({ partnerName, partner, duration, compact, floatingTile }: Pick<CallAreaProps, "partnerName" | "partner" | "duration" | "compact" | "floatingTile">) {
  // data-speaking becomes undefined rather than false when the partner is silent or absent, so the
  // attribute is left out altogether.
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 p-2 text-center">
      <div
        data-speaking={partner?.speaking || undefined}
        className={cn(
          "flex shrink-0 items-center justify-center rounded-full bg-sky-700 font-semibold text-white transition-shadow",
          compact ? "size-10 text-lg" : "size-24 text-4xl",
          partner?.speaking && "ring-4 ring-green-400",
        )}
      >
        <span aria-hidden>{initial(partnerName)}</span>
      </div>
      {floatingTile ? <span className="w-full truncate text-[11px] text-white/90">{partnerName}</span> : null}
      {compact ? null : (
        <>
          <p className="text-lg font-medium">{partnerName}</p>
          <p className="tabular-nums text-white/70">{formatMmSs(duration)}</p>
          {partner ? (
            <ul className="flex flex-wrap justify-center gap-1.5">
              {participantStatusLines(partner).map((line) => (
                <li key={line} className={cn("rounded-full px-2 py-0.5 text-xs", lineColour(line))}>
                  {line}
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-sm text-white/70">{`Waiting for ${partnerName} to connect…`}</p>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The call itself: the partner's picture, or what stands instead of it, and my own camera. The
 * three view elements stay mounted whatever the room's shape, since the media session keeps the
 * playing video elements in them.
 */
export function CallArea(props: CallAreaProps) {
  const { media, myCameraRef, partnerCameraRef, partnerScreenRef, partner, reconnecting, compact, onEnd } = props;
  const pictureShown = media.partnerScreenOn || media.partnerCameraOn;
  // A compact area has no banner. Otherwise callBannerText decides from the whole connection
  // state, and an empty answer draws nothing.
  const banner = compact
    ? null
    : callBannerText({ connecting: media.connecting, error: media.error, reconnecting, rejoining: media.rejoining, partner });

  // The order of the branches is the priority: an error hides the spinner even if media.connecting
  // is also set, and the avatar appears only when neither applies. With a picture showing, the
  // cover stays null.
  let cover = null;
  if (media.error !== null) {
    cover = (
      <div role="alert" className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-black/70 p-3 text-center">
        <p className="font-medium">Couldn't connect</p>
        {compact ? null : <p className="max-w-md text-sm text-white/70">{media.error}</p>}
        <div className="flex flex-wrap justify-center gap-2">
          {media.joinedOnce ? (
            <Button
              type="button"
              size={compact ? "sm" : "default"}
              variant="secondary"
              onClick={() => {
                // Offered only after a first successful join, as media.joinedOnce tells; before
                // that, ending the call is the only choice here.
                media.rejoin();
              }}
            >
              Rejoin
            </Button>
          ) : null}
          <Button type="button" size={compact ? "sm" : "default"} variant="destructive" onClick={onEnd}>
            End call
          </Button>
        </div>
      </div>
    );
  } else if (media.connecting) {
    // In compact form the visible text is gone, so the icon carries the label instead. In full
    // size the label is left off, which keeps a screen reader from hearing "Connecting..." twice.
    cover = (
      <div role="status" className="absolute inset-0 flex flex-col items-center justify-center gap-2">
        <LoaderCircle aria-label={compact ? "Connecting..." : undefined} className={cn("animate-spin text-white/80", compact ? "size-6" : "size-10")} />
        {compact ? null : <p className="text-sm text-white/80">Connecting...</p>}
      </div>
    );
  } else if (!pictureShown) {
    cover = <PartnerAvatar {...props} />;
  }

  // The order of the children matters: they are positioned without a z-index, so later ones paint
  // over earlier ones. The cover lies over the partner's views, and my camera and the banner lie
  // over the cover. When the partner shares a screen with the camera on, the screen wins and the
  // camera view is hidden.
  return (
    <div data-slot="call-area" className="relative min-h-0 flex-1 overflow-hidden bg-neutral-900">
      <div
        ref={partnerScreenRef}
        data-slot="partner-screen"
        hidden={!media.partnerScreenOn}
        className="absolute inset-0 bg-black"
      />
      <div
        ref={partnerCameraRef}
        data-slot="partner-camera"
        hidden={!media.partnerCameraOn || media.partnerScreenOn}
        className="absolute inset-0 bg-black"
      />
      {cover}
      <div
        ref={myCameraRef}
        data-slot="my-camera"
        hidden={!media.cameraOn}
        className={cn(
          "absolute end-2 bottom-2 aspect-video overflow-hidden rounded-md bg-black shadow-lg ring-1 ring-white/30",
          compact ? "w-1/3" : "w-1/4 max-w-48 min-w-24",
        )}
      />
      {banner ? (
        <p role="status" className="absolute inset-x-2 top-2 rounded-md bg-amber-500/90 px-3 py-1.5 text-center text-sm font-medium text-black">
          {banner}
        </p>
      ) : null}
      {!compact && media.sharingScreen ? (
        <p className="absolute start-2 bottom-2 rounded-full bg-sky-600/90 px-3 py-1 text-xs font-medium text-white">You're sharing your screen</p>
      ) : null}
    </div>
  );
}
