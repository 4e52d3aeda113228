import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { notificationsApi, notificationsKeys } from "../core/services/notificationsApi";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { InboxEntryDialog } from "./inbox/InboxEntryDialog";
import { inboxListParams, useInboxListState } from "./inbox/inboxEntries";
import { InboxFilters } from "./inbox/InboxFilters";
import { InboxList } from "./inbox/InboxList";
import { MarkAllReadButton } from "./inbox/MarkAllReadButton";
import { useInboxReading } from "./inbox/useInboxReading";

const title = "Notifications";

// Every page of the list, whatever its filters, and the counter the bell and the menus share.
const markedStale = [notificationsKeys.inbox({}).slice(0, 1), notificationsKeys.unreadCount()];

/** The back office's whole inbox; the notification channel keeps it current while it is open. */
export function NotificationsPage() {
  useDocumentTitle(title);
  const list = useInboxListState({});
  const params = inboxListParams(list);
  const notifications = useQuery({
    queryKey: notificationsKeys.inbox(params),
    queryFn: () => notificationsApi.list(params),
    // The page shown stays while the next one loads, so the pager does not jump.
    placeholderData: keepPreviousData,
  });
  const unread = useQuery({ queryKey: notificationsKeys.unreadCount(), queryFn: () => notificationsApi.getUnreadCount() });
  const reading = useInboxReading({ markRead: notificationsApi.markRead, markAllRead: notificationsApi.markAllRead, staleKeys: markedStale });
  const unreadCount = unread.data?.count ?? 0;

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="System and academy alerts. For sending announcements, see the Announcements page."
        actions={<MarkAllReadButton unreadCount={unreadCount} pending={reading.markingAll} onClick={reading.markAll} />}
      />
      <InboxFilters sort={list.sort} onSort={list.setSort} period={list.filters} onPeriod={list.setFilter} />
      <InboxList query={notifications} label={title} emptyText="No notifications found." onOpen={reading.open} />
      <Pagination meta={notifications.data?.meta} page={list.page} setPage={list.setPage} isLoading={notifications.isFetching} />
      <InboxEntryDialog entry={reading.shown} onClose={reading.close} />
    </section>
  );
}
