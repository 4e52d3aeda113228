import { api, type ListParams } from "../api";
import { onePage, pathOf, type RecordId, type SortOrder } from "./requests";
import type { ParticipantType } from "./chatApi";

export type CallStatus = "accepted" | "completed" | "missed" | "declined";

export type TranscriptStatus = "pending" | "queued" | "processing" | "done" | "failed";

export interface CallTeachingShare {
  student_id: number;
  student_name: string;
  seconds: number;
}

export interface CallListenerEntry {
  type: string;
  id: number;
  role: string;
  name: string;
  joinedAt: string;
  durationSeconds: number;
}

export interface CallLogEntry {
  id: number;
  conversationId: number;
  callerId: number;
  callerName: string;
  callerType: ParticipantType;
  receiverId: number;
  receiverName: string;
  receiverType: ParticipantType;
  callType: "audio" | "video";
  startTime: string;
  /** Absent while the call runs. */
  endTime?: string | null;
  /** Seconds. */
  duration: number;
  /** "accepted" means in progress. */
  status: CallStatus;
  /** False when a completed call never connected, so nothing was recorded. */
  connected: boolean;
  recordingUrl?: string | null;
  transcriptUrl?: string | null;
  /** Absent counts as waiting. */
  transcriptStatus?: TranscriptStatus | null;
  transcriptLastError?: string | null;
  moderationChecked: boolean;
  moderationFlagged: boolean;
  moderationSeverity?: "low" | "medium" | "high" | null;
  teaching?: CallTeachingShare[];
  listeners?: CallListenerEntry[];
}

export interface CallListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "startTime" | "duration";
  sort_order?: SortOrder;
  date_from?: string;
  date_to?: string;
}

export interface CallTranscript {
  /** Empty when no speech was detected. */
  text: string;
}

export function neverConnected(call: Pick<CallLogEntry, "status" | "connected" | "recordingUrl">): boolean {
  return call.status === "completed" && !call.connected && !call.recordingUrl;
}

export function awaitingTranscript(call: Pick<CallLogEntry, "recordingUrl" | "transcriptStatus">): boolean {
  if (!call.recordingUrl) return false;
  const status = call.transcriptStatus;
  return status === undefined || status === null || status === "pending" || status === "queued" || status === "processing";
}

/** The call-history lists are keyed by who looks: "admin" on the staff page, else the portal's role. */
export type CallViewer = "admin" | "teacher" | "parent" | "student";

export const callsKeys = {
  /** Every variant of the call lists, whoever's and however filtered. */
  allMine: () => ["my-calls"] as const,
  allInspect: () => ["inspect-calls"] as const,
  mine: (viewer: CallViewer, userId: RecordId, params: CallListParams) =>
    ["my-calls", viewer, userId, params] as const,
  inspect: (type: ParticipantType, userId: RecordId, params: CallListParams) =>
    ["inspect-calls", type, userId, params] as const,
  // The call service marks one call's detail stale by the id it hears on the socket, as text.
  detail: (callId: RecordId) => ["call-detail", String(callId)] as const,
  transcript: (callId: RecordId) => ["call-transcript-text", callId] as const,
};

export const callsApi = {
  getMyCalls: (params: CallListParams = {}) => onePage<CallLogEntry>("/call/my-calls", params),
  getUserCalls: (participantType: ParticipantType, participantId: RecordId, params: CallListParams = {}) =>
    onePage<CallLogEntry>(pathOf("/call/user-calls", participantType, participantId), params),
  getById: (callId: RecordId) => api.get<CallLogEntry>(pathOf("/call/detail", callId)),
  getAudioBlobUrl: (callId: RecordId) => api.getBlobUrl(pathOf("/call", callId, "audio")),
  getTranscript: (callId: RecordId) => api.get<CallTranscript>(pathOf("/call", callId, "transcript")),
};
