import { useQuery } from "@tanstack/react-query";
import { announcementsApi, announcementsKeys } from "./announcementsApi";

/** The sidebars' announcement badge; a failed count shows no badge rather than a stale one. */
export function useAnnouncementUnreadCount(enabled: boolean): number {
  const query = useQuery({
    queryKey: announcementsKeys.unreadCount(),
    queryFn: announcementsApi.getUnreadCount,
    enabled,
  });
  const count = query.data?.count;
  return query.isError || typeof count !== "number" ? 0 : count;
}
