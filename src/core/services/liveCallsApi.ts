import { api } from "../api";
import type { ClassStatus } from "../classStatus";
import { pathOf, type RecordId } from "./requests";

export interface PersonName {
  name: string;
}

/** A class call in progress, for the live-class cards and their Listen buttons. */
export interface LiveClass {
  /** The call's id. */
  id: number;
  attendance_id: number | null;
  host: PersonName;
  student: PersonName;
  /** When not empty it is shown instead of `student`. */
  students?: PersonName[];
  started_at: string;
  call_type: string;
  listeners: number;
}

export interface LiveClassesAnswer {
  enabled: boolean;
  data: LiveClass[];
}

export interface LiveCall {
  id: number;
  /** The first two are shown joined by "with". */
  participants: PersonName[];
  students: PersonName[];
  /** "class" for a class call; anything else is a plain call. */
  kind: string;
  started_at: string;
  call_type: "audio" | "video";
  listeners: number;
  /** The viewer is in this call. */
  is_mine: boolean;
}

export interface PlannedClass {
  id: number;
  start_at: string;
  student: PersonName;
  is_makeup: boolean;
  teacher: PersonName;
  course: string | null;
}

export interface LiveOverviewCounts {
  live: number;
  upcoming: number;
  waiting: number;
  total_today: number;
  by_status: Partial<Record<ClassStatus, number>>;
}

/** Today's classes for the live-classes monitor. */
export interface LiveOverview {
  enabled: boolean;
  counts: LiveOverviewCounts;
  live: LiveCall[];
  upcoming: PlannedClass[];
  /** Classes whose time has come and which have not started. */
  waiting: PlannedClass[];
}

export interface LiveCount {
  live: number;
}

export interface ListenParticipant {
  type: string;
  id: RecordId;
  name: string;
}

/** Permission to join a call as a silent listener. */
export interface ListenSession {
  serverUrl: string;
  token: string;
  participants: ListenParticipant[];
  video_allowed: boolean;
}

export type ListenGrant = ListenSession;

/** The refusal `code` when this user already listens to the call on another device. */
export const alreadyListeningCode = "already_listening";

export const liveCallsKeys = {
  count: () => ["live-count"] as const,
  // Each role keeps its own copy of the cards.
  liveClasses: (role: string) => ["live-classes", role] as const,
  overview: () => ["live-overview"] as const,
};

/** Every silent listener's identity in a media room begins with this, which tells them apart from the parties. */
export const listenerIdentityPrefix = "listener_";

export const liveCallsApi = {
  liveClasses: () => api.get<LiveClassesAnswer>("/call/live"),
  overview: () => api.get<LiveOverview>("/call/live/overview"),
  count: () => api.get<LiveCount>("/call/live/count"),
  /** `force` moves a listening session from another device to this one. */
  listen: (callId: RecordId, force = false) => api.post<ListenSession>(pathOf("/call", callId, "listen"), { force }),
};
