import { useQuery } from "@tanstack/react-query";
import { chatApi, chatKeys } from "../../core/services/chatApi";
import { complaintsApi, complaintsKeys } from "../../core/services/complaintsApi";
import { leaveRequestsApi, leaveRequestsKeys } from "../../core/services/leaveRequestsApi";
import { useAnnouncementUnreadCount } from "../../core/services/useAnnouncementUnreadCount";
import type { PortalName } from "../menu/portalMenus";
import { countOf } from "../../core/services/requests";
import { useSessionActive } from "../useSessionActive";

/** Teachers get leave and complaint news from the office all day, so those two badges poll. */
export const teacherBadgeRefreshMs = 90_000;

export interface PortalSidebarCounters {
  chat: number;
  complaints: number;
  leaves: number;
  announcements: number;
}

/**
 * The four badges of a portal's sidebar, each under the portal's own key, which the chat and
 * notification services and the inbox pages mark stale. They are asked for only while a
 * session is active; the backend decides from the token what each count covers. A failed
 * request keeps the last answer the cache holds (none before any).
 */
export function usePortalSidebarCounters(portal: PortalName): PortalSidebarCounters {
  const enabled = useSessionActive();
  const refetchInterval = portal === "teacher" ? teacherBadgeRefreshMs : false;
  const chat = useQuery({ queryKey: chatKeys.portalUnread(portal), queryFn: () => chatApi.getUnreadCount(), enabled });
  const complaints = useQuery({
    queryKey: complaintsKeys.portalUnread(portal),
    queryFn: () => complaintsApi.getUnreadCount(),
    enabled,
    refetchInterval,
  });
  const leaves = useQuery({
    queryKey: leaveRequestsKeys.portalUnread(portal),
    queryFn: () => leaveRequestsApi.getUnreadCount(),
    enabled,
    refetchInterval,
  });
  const announcements = useAnnouncementUnreadCount(enabled);
  return {
    chat: countOf(chat.data?.count),
    complaints: countOf(complaints.data?.count),
    leaves: countOf(leaves.data?.count),
    announcements,
  };
}

/** The count an entry shows, looked up by its label; only the portal's own leave entry shows the leave count. */
export function portalSidebarCount(counters: PortalSidebarCounters, label: string, leaveLabel: string): number {
  if (label === leaveLabel) return counters.leaves;
  switch (label) {
    case "Announcements":
      return counters.announcements;
    case "Messages":
      return counters.chat;
    case "Complaints":
      return counters.complaints;
    default:
      return 0;
  }
}
