import { Phone, PhoneMissed, PhoneOff, Video, type LucideIcon } from "lucide-react";
import type { ChatMessage, ParticipantType } from "../../core/services/chatApi";

/** The tone of a call line: a call that happened, one turned down, one nobody took, anything else. */
export type CallColour = "green" | "orange" | "red" | "muted";

export interface CallDescription {
  icon: LucideIcon;
  text: string;
  colour: CallColour;
}

/** 45s, 2m 5s; whatever is missing or broken counts as no time at all. */
function durationText(seconds: unknown): string {
  const whole = typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  return minutes > 0 ? `${minutes}m ${whole % 60}s` : `${whole}s`;
}

/**
 * How a call event reads to one side of the conversation: a declined or unanswered call says
 * something else to whoever placed it than to whoever it rang.
 */
export function describeCallMessage(
  message: Pick<ChatMessage, "message" | "metadata">,
  viewerType: ParticipantType,
): CallDescription {
  const metadata = message.metadata;
  const kindIcon = metadata?.callType === "video" ? Video : Phone;
  const viewerCalled = metadata?.callerType === viewerType;
  switch (metadata?.status) {
    case "completed":
      return {
        icon: kindIcon,
        text: `${metadata.callType === "video" ? "Video" : "Audio"} call • ${durationText(metadata.duration)}`,
        colour: "green",
      };
    case "declined":
      return { icon: PhoneOff, text: viewerCalled ? "Call declined" : "You declined", colour: "orange" };
    case "missed":
      return { icon: PhoneMissed, text: viewerCalled ? "No answer" : "Missed call", colour: "red" };
    default:
      return { icon: kindIcon, text: message.message, colour: "muted" };
  }
}
