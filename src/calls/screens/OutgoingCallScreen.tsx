/*
 * Shows a modal dialog with the partner, a live status line and a Cancel button while the call
 * context holds an outgoing call. The same call drives the dialtone and the keep-awake hold, so
 * clearing it in the context ends all three together.
 */
import { LoaderCircle, PhoneOff } from "lucide-react";
import { useCall } from "../CallProvider";
import { useKeepAwake } from "../useKeepAwake";
import { callScreenClasses } from "./callScreenLook";
import { outgoingStatusLine } from "./outgoingStatusLine";
import { PulsingPicture } from "./PulsingPicture";
import { RoundCallButton } from "./RoundCallButton";
import { dialtonePath, useCallTone } from "./useCallTone";

/** The whole window while this device places a call. */
export function OutgoingCallScreen() {
  const { outgoingCall, outgoingStatus, cancelOutgoingCall } = useCall();
  // Both hooks stand before the early return, as React needs the same hooks on each render. The
  // room name tells one call from the next: a new one restarts the tone, null stops it.
  useCallTone(dialtonePath, outgoingCall?.roomName ?? null, "Dialtone");
  useKeepAwake(outgoingCall !== null);
  if (!outgoingCall) return null;
  return (
    <div role="dialog" aria-modal="true" aria-label={outgoingCall.partnerName} className={callScreenClasses}>
      <PulsingPicture name={outgoingCall.partnerName} />
      <h2 className="text-2xl font-semibold break-words">{outgoingCall.partnerName}</h2>
      <p role="status" className="flex items-center gap-2 text-white/80">
        <LoaderCircle aria-hidden className="size-5 shrink-0 animate-spin" />
        {outgoingStatusLine(outgoingStatus, outgoingCall.partnerName, outgoingCall.callType)}
      </p>
      <RoundCallButton label="Cancel" caption="Cancel" tone="decline" onClick={cancelOutgoingCall}>
        <PhoneOff />
      </RoundCallButton>
    </div>
  );
}
