import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { dayAtTimeText } from "../../core/localeDate";
import { notificationsApi, notificationsKeys, type NotificationPortal } from "../../core/services/notificationsApi";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { SearchInput } from "../../ui/SearchInput";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { InboxEntryDialog } from "./InboxEntryDialog";
import { useInboxListState } from "./inboxEntries";
import { InboxFilters } from "./InboxFilters";
import { InboxList } from "./InboxList";
import { MarkAllReadButton } from "./MarkAllReadButton";
import { initialPortalNotificationFilters, portalNotificationParams, type SearchSending } from "./portalNotificationParams";
import { useInboxReading } from "./useInboxReading";

const title = "All Notifications";
const searchLabel = "Search notifications...";

export interface PortalNotificationsPageProps {
  /** Whose inbox: it names the list's cache entries, which the notification channel marks stale. */
  portal: NotificationPortal;
  search?: SearchSending;
}

/**
 * A portal's whole notification history, shared by the teacher's, the parent's and the student's
 * portals. The unread count is the bell's own entry, so marking here lowers its badge and the
 * other way round; the notification channel keeps both current while the page is open.
 */
export function PortalNotificationsPage({ portal, search = "as-typed" }: PortalNotificationsPageProps) {
  useDocumentTitle(title);
  const list = useInboxListState(initialPortalNotificationFilters);
  const params = portalNotificationParams(list, search);
  const notifications = useQuery({
    queryKey: notificationsKeys.portalInbox(portal, params),
    queryFn: () => notificationsApi.list(params),
    // The page shown stays while the next one loads, so the pager does not jump.
    placeholderData: keepPreviousData,
  });
  const unread = useQuery({ queryKey: notificationsKeys.unreadCount(), queryFn: () => notificationsApi.getUnreadCount() });
  const reading = useInboxReading({
    markRead: notificationsApi.markRead,
    markAllRead: notificationsApi.markAllRead,
    // Every page of this inbox, whatever its filters, and the counter the bell shares.
    staleKeys: [notificationsKeys.portalInbox(portal, {}).slice(0, 1), notificationsKeys.unreadCount()],
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Your full notification history."
        actions={<MarkAllReadButton unreadCount={unread.data?.count ?? 0} pending={reading.markingAll} onClick={reading.markAll} />}
      />
      <div className="flex flex-wrap items-center gap-2">
        <SearchInput
          className="min-w-56 flex-1"
          value={list.filters.search}
          onValueChange={(text) => {
            list.setFilter({ search: text });
          }}
          placeholder={searchLabel}
          label={searchLabel}
        />
        <InboxFilters sort={list.sort} onSort={list.setSort} period={list.filters} onPeriod={list.setFilter} />
      </div>
      <InboxList query={notifications} label="Notifications" emptyText="No notifications found." onOpen={reading.open} timeText={dayAtTimeText} />
      <Pagination meta={notifications.data?.meta} page={list.page} setPage={list.setPage} isLoading={notifications.isFetching} />
      <InboxEntryDialog entry={reading.shown} onClose={reading.close} timeText={dayAtTimeText} />
    </section>
  );
}
