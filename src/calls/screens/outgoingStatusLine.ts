import type { CallType, OutgoingStatus } from "../callTypes";

/** What the caller reads under the partner's name while the call is being placed. */
export function outgoingStatusLine(status: OutgoingStatus, partnerName: string, callType: CallType): string {
  switch (status) {
    case "ringing": {
      const firstName = partnerName.trim().split(/\s+/)[0] ?? "";
      return `Ringing… ${firstName} can see your ${callType} call`;
    }
    case "delivered":
      return "Reached their device — waiting for it to ring…";
    case "offline":
      return "Not online right now — we're sending them a notification…";
    default:
      return `Calling ${callType}...`;
  }
}
