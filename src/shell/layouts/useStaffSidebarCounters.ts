/*
 * Gathers the numbers shown beside the staff menu's entries into one object. A single flag, worked
 * out from the session state and the user's role, switches the requests on or off together. Five
 * queries go through the shared React Query cache and two counts come from hooks of their own, one
 * of them under a narrower role check.
 */
import { useQuery } from "@tanstack/react-query";
import type { SessionUser, UserRole } from "../../core/session";
import { chatApi, chatKeys } from "../../core/services/chatApi";
import { complaintsApi, complaintsKeys } from "../../core/services/complaintsApi";
import { leaveRequestsApi, leaveRequestsKeys } from "../../core/services/leaveRequestsApi";
import { moderationApi, moderationKeys } from "../../core/services/moderationApi";
import { ticketsApi, ticketsKeys } from "../../core/services/ticketsApi";
import { useAnnouncementUnreadCount } from "../../core/services/useAnnouncementUnreadCount";
import { useLiveClassCount } from "../../core/services/useLiveClassCount";
import type { StaffSidebarCounters } from "../menu/staffMenu";
import { countOf } from "../../core/services/requests";
import { useSessionActive } from "../useSessionActive";

export const moderationCountRefreshMs = 60_000;

/**
 * A role outside this set, such as teacher, leaves each counter's request switched off.
 */
const staffRoles: ReadonlySet<UserRole> = new Set(["owner", "admin", "manager", "accountant", "staff"]);
/**
 * A subset of the roles above: an accountant gets the other counters while the live-class count
 * stays off.
 */
const liveClassRoles: ReadonlySet<UserRole> = new Set(["owner", "admin", "manager"]);

/**
 * The badges of the staff sidebar. Every staff role asks for every counter, seen or not, so
 * the answers are already cached when a page of that area reads the same key. A failed
 * request keeps the last answer the cache holds (0 before any), and shows nothing else.
 */
export function useStaffSidebarCounters(user: SessionUser | null): StaffSidebarCounters {
  const active = useSessionActive();
  // Handed to the hooks as an option, not used for an early return, because React needs the same
  // hooks in the same order on every render.
  const enabled = active && user !== null && staffRoles.has(user.role);
  const chat = useQuery({ queryKey: chatKeys.unread(), queryFn: () => chatApi.getUnreadCount(), enabled });
  const complaints = useQuery({ queryKey: complaintsKeys.unread(), queryFn: () => complaintsApi.getUnreadCount(), enabled });
  const tickets = useQuery({ queryKey: ticketsKeys.unread(), queryFn: () => ticketsApi.getUnreadCount(), enabled });
  // One answer carries the teacher, student and user counts, so three badges cost one request.
  const leaves = useQuery({ queryKey: leaveRequestsKeys.unread(), queryFn: () => leaveRequestsApi.getUnreadCount(), enabled });
  const moderation = useQuery({
    queryKey: moderationKeys.counts(),
    queryFn: () => moderationApi.counts(),
    enabled,
    refetchInterval: moderationCountRefreshMs,
  });
  const announcements = useAnnouncementUnreadCount(enabled);
  const liveClasses = useLiveClassCount(enabled && liveClassRoles.has(user.role));
  // Query data is undefined until a first answer is cached, hence the optional chaining.
  return {
    chat: countOf(chat.data?.count),
    complaints: countOf(complaints.data?.count),
    tickets: countOf(tickets.data?.count),
    teacherLeaves: countOf(leaves.data?.teacher_count),
    studentLeaves: countOf(leaves.data?.student_count),
    userLeaves: countOf(leaves.data?.users_count),
    moderationPending: countOf(moderation.data?.pending),
    announcements,
    liveClasses,
  };
}
