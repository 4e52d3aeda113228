import { api, queryString, type ListParams } from "../api";
import type { UnreadCount } from "./announcementsApi";
import { onePage, type RecordId, type SortOrder } from "./requests";

/** An inbox entry; the notification channel's copy adds `type`. */
export interface Notification {
  id: number;
  title: string;
  message: string;
  /** The in-app path that "Open" goes to. */
  link?: string | null;
  isRead: boolean;
  createdAt: string;
  type?: string;
}

export interface NotificationListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "created_at";
  sort_order?: SortOrder;
  search?: string;
  date_from?: string;
  date_to?: string;
}

export type NotificationPortal = "teacher" | "parent" | "student";

export const notificationsKeys = {
  unreadCount: () => ["notif-unread-count"] as const,
  bell: () => ["notif-list-bell"] as const,
  inbox: (params: NotificationListParams) => ["notif-list-full", params] as const,
  portalInbox: (portal: NotificationPortal, params: NotificationListParams) =>
    [`${portal}-notif-list-full`, params] as const,
};

const markReadPath = "/notifications/mark-read";

export const notificationsApi = {
  list: (params: NotificationListParams = {}) => onePage<Notification>("/notifications", params),
  /** The entries are passed on as they are, e.g. `linkPrefix`. */
  getUnreadCount: (params: ListParams = {}) =>
    api.get<UnreadCount>(`/notifications/unread-count${queryString(params)}`),
  markRead: (id: RecordId) => api.post(markReadPath, { id }),
  // The backend tells "all" from one by the missing id.
  markAllRead: () => api.post(markReadPath, {}),
};
