import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { dayAtTimeText } from "../../core/localeDate";
import { notificationsApi, notificationsKeys } from "../../core/services/notificationsApi";
import { InboxEntryDialog } from "../../messaging/inbox/InboxEntryDialog";
import { useInboxListState } from "../../messaging/inbox/inboxEntries";
import { InboxFilters } from "../../messaging/inbox/InboxFilters";
import { InboxList } from "../../messaging/inbox/InboxList";
import { MarkAllReadButton } from "../../messaging/inbox/MarkAllReadButton";
import { useInboxReading } from "../../messaging/inbox/useInboxReading";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { SearchInput } from "../../ui/SearchInput";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { initialTeacherNotificationFilters, teacherNotificationParams } from "./notifications/teacherNotificationList";

const title = "All Notifications";
const searchLabel = "Search notifications...";

// Every page of this inbox, whatever its filters, and the counter the bell shares.
const markedStale = [notificationsKeys.portalInbox("teacher", {}).slice(0, 1), notificationsKeys.unreadCount()];

/** The teacher's whole notification history; the notification channel keeps it current while open. */
export function TeacherNotificationsPage() {
  useDocumentTitle(title);
  const list = useInboxListState(initialTeacherNotificationFilters);
  const params = teacherNotificationParams(list);
  const notifications = useQuery({
    queryKey: notificationsKeys.portalInbox("teacher", params),
    queryFn: () => notificationsApi.list(params),
    // The page shown stays while the next one loads, so the pager does not jump.
    placeholderData: keepPreviousData,
  });
  const unread = useQuery({ queryKey: notificationsKeys.unreadCount(), queryFn: () => notificationsApi.getUnreadCount() });
  const reading = useInboxReading({ markRead: notificationsApi.markRead, markAllRead: notificationsApi.markAllRead, staleKeys: markedStale });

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
          onValueChange={(search) => {
            list.setFilter({ search });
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
