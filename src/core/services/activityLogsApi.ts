import type { ListParams } from "../api";
import { onePage, type RecordId, type SortOrder } from "./requests";

/** One audited action; read in camelCase but for `actor_name`. */
export interface ActivityLogEntry {
  id: number;
  createdAt: string;
  /** Missing when the system itself acted. */
  actor_name?: string | null;
  actorType?: string | null;
  /** Words joined by "_"; the first is the verb ("create", "update", "delete", "login", "logout", "collect", …). */
  action: string;
  targetTable?: string | null;
  targetId?: RecordId | null;
  details?: Record<string, unknown> | null;
  ipAddress?: string | null;
}

export interface ActivityLogListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "created_at" | "action";
  sort_order?: SortOrder;
  search?: string;
  date_from?: string;
  date_to?: string;
}

export const activityLogsKeys = {
  list: (params: ActivityLogListParams) => ["activity-logs", params] as const,
};

export const activityLogsApi = {
  list: (params: ActivityLogListParams = {}) => onePage<ActivityLogEntry>("/activity-logs", params),
};
