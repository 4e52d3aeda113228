import { api, type ListParams } from "../api";
import { onePage, pathOf, type RecordId, type SortOrder } from "./requests";

export type ModerationCategory = "contact_sharing" | "off_platform_solicitation" | "inappropriate_content" | "other";
export type ModerationSeverity = "low" | "medium" | "high";
export type ModerationStatus = "pending" | "reviewed" | "escalated" | "dismissed";

/** A chat message or call transcript that the backend's checks flagged. */
export interface ModerationFlag {
  id: number;
  /** Both parties as one display text. */
  participants: string;
  createdAt: string;
  category: ModerationCategory;
  severity: ModerationSeverity;
  matchedRule?: string | null;
  snippet: string;
  /** A call's whole transcript, or the recent chat messages that only together raised the flag. */
  transcriptContext?: string | null;
  /** "call" for a call transcript; anything else is chat. */
  sourceType: string;
  /** In-app path of the recording or the conversation. */
  link?: string | null;
  status: ModerationStatus;
  reviewNotes?: string | null;
  reviewedBy?: { name: string } | null;
  reviewedAt?: string | null;
}

export interface ModerationCounts {
  pending: number;
  reviewed: number;
  dismissed: number;
  escalated: number;
}

export interface ModerationListParams extends ListParams {
  status?: ModerationStatus | "";
  category?: ModerationCategory | "";
  severity?: ModerationSeverity | "";
  page?: number;
  limit?: number;
  date_from?: string;
  date_to?: string;
  sort_by?: "severity" | "created_at";
  sort_order?: SortOrder;
  /** The flags of one call. */
  callId?: number;
}

export interface ModerationUpdateBody {
  status: ModerationStatus;
  reviewNotes: string;
}

export const moderationKeys = {
  flags: (...filters: readonly unknown[]) => ["moderation-flags", ...filters] as const,
  counts: () => ["moderation-flag-counts"] as const,
};

export const moderationApi = {
  list: (params: ModerationListParams = {}) => onePage<ModerationFlag>("/moderation/flags", params),
  counts: () => api.get<ModerationCounts>("/moderation/flags/counts"),
  updateStatus: (id: RecordId, body: ModerationUpdateBody) => api.patch(pathOf("/moderation/flags", id), body),
};
