// How the people in a media room are shown: what each one has switched on, how well their link
// holds, and which of them are silent listeners. Read-only: nothing here changes the room.
import { listenerIdentityPrefix } from "../../core/services/liveCallsApi";
import type { MediaConnectionQuality, MediaParticipant, MediaTrackSource } from "../media/mediaRoom";

export type MicrophoneState = "on" | "muted" | "none";

export interface ParticipantStatus {
  identity: string;
  name: string;
  mic: MicrophoneState;
  camera: boolean;
  screen: boolean;
  speaking: boolean;
  quality: MediaConnectionQuality;
}

export type ParticipantEventKind = "joined" | "left" | "muted" | "unmuted" | "poor";

export interface ParticipantEvent {
  kind: ParticipantEventKind;
  identity: string;
  name: string;
}

export interface ListenerSummary {
  identity: string;
  name: string;
  /** The role the backend put in the listener's metadata; "" when it put none. */
  role: string;
  isMe: boolean;
  micOn: boolean;
  speaking: boolean;
}

export function isListenerIdentity(identity: string): boolean {
  return identity.startsWith(listenerIdentityPrefix);
}

const qualityNames: ReadonlySet<string> = new Set<MediaConnectionQuality>(["excellent", "good", "poor", "lost"]);

/** The media client's quality level by our name; whatever it reports beyond the four is "unknown". */
export function connectionQualityName(quality: string | undefined): MediaConnectionQuality {
  return quality !== undefined && qualityNames.has(quality) ? (quality as MediaConnectionQuality) : "unknown";
}

/** Whether a link is bad enough to tell the other side about. */
export function isPoorQuality(quality: MediaConnectionQuality): boolean {
  return quality === "poor" || quality === "lost";
}

function displayName(participant: MediaParticipant): string {
  return participant.name || participant.identity;
}

function isLive(participant: MediaParticipant, source: MediaTrackSource): boolean {
  return participant.publications.some((publication) => publication.source === source && !publication.isMuted);
}

function microphoneState(participant: MediaParticipant): MicrophoneState {
  const microphones = participant.publications.filter((publication) => publication.source === "microphone");
  if (microphones.length === 0) return "none";
  return microphones.some((publication) => !publication.isMuted) ? "on" : "muted";
}

export function participantStatus(participant: MediaParticipant): ParticipantStatus {
  return {
    identity: participant.identity,
    name: displayName(participant),
    mic: microphoneState(participant),
    camera: isLive(participant, "camera"),
    screen: isLive(participant, "screen_share"),
    speaking: participant.isSpeaking,
    quality: connectionQualityName(participant.connectionQuality),
  };
}

// Metadata is whatever text the backend put in the grant; anything but a JSON object carries no fields.
function metadataRole(metadata: string | undefined): string {
  if (!metadata) return "";
  let parsed: unknown;
  try {
    parsed = JSON.parse(metadata);
  } catch {
    return "";
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return "";
  const role: unknown = (parsed as Record<string, unknown>).role;
  return typeof role === "string" ? role : "";
}

export function participantSummary(participant: MediaParticipant, isMe: boolean): ListenerSummary {
  return {
    identity: participant.identity,
    name: displayName(participant),
    role: metadataRole(participant.metadata),
    isMe,
    micOn: isLive(participant, "microphone"),
    speaking: participant.isSpeaking,
  };
}

/** The status in words, for a screen reader or a tooltip. */
export function participantStatusLines(status: ParticipantStatus): string[] {
  const lines = [status.mic === "on" ? "Microphone on" : status.mic === "muted" ? "Microphone muted" : "No microphone"];
  lines.push(status.camera ? "Camera on" : "Camera off");
  if (status.screen) lines.push("Sharing screen");
  if (isPoorQuality(status.quality)) lines.push("Poor connection");
  return lines;
}

const roleLabels: Readonly<Record<string, string>> = {
  parent: "Parent",
  owner: "Owner",
  manager: "Manager",
  admin: "Admin",
};

export function listenerRoleLabel(role: string): string {
  // The role is the backend's text: "constructor" must not find Object's prototype.
  return (Object.hasOwn(roleLabels, role) ? roleLabels[role] : undefined) ?? "Listener";
}

/** How a listener is named in the list: a name that already says who it is (has a ":") stays as it is. */
export function listenerDisplayName(listener: Pick<ListenerSummary, "name" | "role">): string {
  return listener.name.includes(":") ? listener.name : `${listenerRoleLabel(listener.role)}: ${listener.name}`;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "mm:ss"; the minutes keep counting past the hour, as a call's timer does. */
export function formatMmSs(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
