import type { ParticipantStatus } from "../participants/participantStatus";

export interface CallBannerState {
  connecting: boolean;
  error: string | null;
  /** The media client is reconnecting by itself. */
  reconnecting: boolean;
  rejoining: boolean;
  partner: ParticipantStatus | null;
}

/**
 * Why the user may not hear the other side, or null when nothing stands in the way. The
 * floating tile has room only for the `short` wording.
 */
export function callBannerText({ connecting, error, reconnecting, rejoining, partner }: CallBannerState, short = false): string | null {
  if (connecting || error !== null) return null;
  if (reconnecting || rejoining) return "Your connection dropped — reconnecting…";
  if (!partner || partner.mic === "on") return null;
  if (partner.mic === "muted") return `${partner.name}'s microphone is muted — you can't hear them`;
  return short ? `${partner.name} hasn't turned a microphone on` : `${partner.name} hasn't turned a microphone on — you can't hear them`;
}
