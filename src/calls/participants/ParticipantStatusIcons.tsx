/*
 * Turns a participant's status into a row of labelled icons. `statusIcons` decides which ones
 * apply and in what order, and the component only draws the list it gets back, so a new state is
 * added there.
 */
import type { LucideIcon } from "lucide-react";
import { Mic, MicOff, ScreenShare, SignalHigh, SignalLow, Video, VideoOff } from "lucide-react";
import { isPoorQuality, type ParticipantStatus } from "./participantStatus";

/**
 * The label is React key, tooltip and accessible name in one, so no two icons of a row may share
 * it.
 */
interface StatusIcon {
  label: string;
  Icon: LucideIcon;
  colour: string;
}

/**
 * The order is microphone, camera, screen, connection. A muted microphone, a shared screen and a
 * poor link with `showCamera` on give "Microphone muted", "Camera off", "Sharing screen", "Poor
 * connection".
 */
function statusIcons(status: ParticipantStatus, showCamera: boolean): StatusIcon[] {
  const icons: StatusIcon[] = [
    status.mic === "on"
      ? { label: "Microphone on", Icon: Mic, colour: "text-green-500" }
      : status.mic === "muted"
        ? { label: "Microphone muted", Icon: MicOff, colour: "text-red-500" }
        : { label: "No microphone", Icon: MicOff, colour: "text-amber-500" },
  ];
  if (showCamera) {
    icons.push(
      status.camera
        ? { label: "Camera on", Icon: Video, colour: "text-green-500" }
        : { label: "Camera off", Icon: VideoOff, colour: "text-gray-400" },
    );
  }
  if (status.screen) icons.push({ label: "Sharing screen", Icon: ScreenShare, colour: "text-sky-500" });
  // At most one connection icon appears, and none while the quality is unknown, so a link not yet
  // measured is not reported as fine.
  if (isPoorQuality(status.quality)) icons.push({ label: "Poor connection", Icon: SignalLow, colour: "text-amber-500" });
  else if (status.quality !== "unknown") icons.push({ label: "Connection OK", Icon: SignalHigh, colour: "text-gray-400" });
  return icons;
}

/** A row of small icons for what a participant has on and how their link holds, each named for screen readers. */
export function ParticipantStatusIcons({
  status,
  size = 14,
  showCamera = true,
}: {
  status: ParticipantStatus;
  size?: number;
  showCamera?: boolean;
}) {
  return (
    <span className="inline-flex items-center gap-1">
      {statusIcons(status, showCamera).map(({ label, Icon, colour }) => (
        <span key={label} role="img" aria-label={label} title={label} className={`inline-flex ${colour}`}>
          <Icon size={size} aria-hidden="true" />
        </span>
      ))}
    </span>
  );
}
