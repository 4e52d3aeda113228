import { api, type ListParams } from "../api";
import { onePage, pathOf, type RecordId, type SortOrder } from "./requests";

/** The recipient groups; "staff" covers owner, admin, manager, accountant and staff accounts. */
export type AnnouncementAudience = "staff" | "teacher" | "parent" | "student";

export interface Announcement {
  id: number;
  title: string;
  message: string;
  /** An in-app path. */
  link?: string | null;
  /** Inbox lists only. */
  isRead?: boolean;
  createdAt: string;
  /** Sent list only. */
  targetRoles?: AnnouncementAudience[];
  /** Sent list only. */
  topBarActive?: boolean;
  /** A date or date-time; absent or null keeps it up until switched off. */
  topBarUntil?: string | null;
}

/** An entry of the scrolling top bar. */
export interface TopBarAnnouncement {
  id: number;
  title: string;
  message: string;
  link?: string | null;
}

export interface AnnouncementListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: string;
  sort_order?: SortOrder;
  date_from?: string;
  date_to?: string;
}

export interface AnnouncementCreateBody {
  title: string;
  message: string;
  link?: string;
  targetRoles: AnnouncementAudience[];
  showInTopBar?: true;
  /** Year-month-day. */
  topBarUntil?: string;
}

export interface AnnouncementForm {
  title: string;
  message: string;
  link: string;
  targetRoles: AnnouncementAudience[];
  showInTopBar: boolean;
  topBarUntil: string;
}

/** The answer of every unread counter. */
export interface UnreadCount {
  count: number;
}

/**
 * The send body. The top-bar fields travel only when the box is ticked, and without a date the
 * announcement stays on the top bar until someone switches it off.
 */
export function announcementCreateBody(form: AnnouncementForm): AnnouncementCreateBody {
  const body: AnnouncementCreateBody = {
    title: form.title,
    message: form.message,
    targetRoles: form.targetRoles,
  };
  if (form.link !== "") body.link = form.link;
  if (form.showInTopBar) {
    body.showInTopBar = true;
    if (form.topBarUntil !== "") body.topBarUntil = form.topBarUntil;
  }
  return body;
}

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A bare date runs through that whole day of the viewer, not just to its first instant. */
function untilMs(until: string): number {
  const day = dateOnly.exec(until);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]) + 1).getTime();
  return Date.parse(until);
}

/** `topBarActive` stays true after the end date has passed, so the date decides too. */
export function isOnTopBar(announcement: Pick<Announcement, "topBarActive" | "topBarUntil">, nowMs: number): boolean {
  if (announcement.topBarActive !== true) return false;
  const until = announcement.topBarUntil;
  if (until === undefined || until === null || until === "") return true;
  const end = untilMs(until);
  return Number.isNaN(end) || end > nowMs;
}

export const announcementsKeys = {
  unreadCount: () => ["announcement-unread-count"] as const,
  inbox: (params: AnnouncementListParams) => ["announcement-list-full", params] as const,
  sent: (params: AnnouncementListParams) => ["announcement-sent-list", params] as const,
  topBar: () => ["announcement-top-bar"] as const,
};

const markReadPath = "/announcements/mark-read";

export const announcementsApi = {
  list: (params: AnnouncementListParams = {}) => onePage<Announcement>("/announcements", params),
  listSent: (params: AnnouncementListParams = {}) => onePage<Announcement>("/announcements/sent", params),
  getUnreadCount: () => api.get<UnreadCount>("/announcements/unread-count"),
  markRead: (id: RecordId) => api.post(markReadPath, { id }),
  // The backend tells "all" from one by the missing id.
  markAllRead: () => api.post(markReadPath, {}),
  create: (body: AnnouncementCreateBody) => api.post("/announcements", body),
  setTopBar: (id: RecordId, active: boolean, until?: string | null) =>
    api.patch(
      pathOf("/announcements", id, "top-bar"),
      until === undefined || until === null || until === "" ? { active } : { active, until },
    ),
};
