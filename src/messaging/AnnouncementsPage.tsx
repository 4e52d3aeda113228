/*
 * Shows the signed-in person's announcements as a paged list and, for the leading roles, adds a
 * tab with what was sent. Tab, sort, period and page come from one list state; the parameters
 * built from it feed two queries, of which only the visible tab's is enabled. That same query then
 * drives the pagination. Opening an entry and marking everything read both go through the reading
 * hook, which receives the inbox and unread-count keys as its stale keys.
 */
import { useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { Send } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { announcementsApi, announcementsKeys } from "../core/services/announcementsApi";
import { useAnnouncementUnreadCount } from "../core/services/useAnnouncementUnreadCount";
import { hasPermission } from "../core/session";
import { Button } from "../ui/Button";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../ui/tabs";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { SendAnnouncementDialog } from "./announcements/SendAnnouncementDialog";
import { SentAnnouncementList } from "./announcements/SentAnnouncementList";
import { InboxEntryDialog } from "./inbox/InboxEntryDialog";
import { inboxListParams, useInboxListState } from "./inbox/inboxEntries";
import { InboxFilters } from "./inbox/InboxFilters";
import { InboxList } from "./inbox/InboxList";
import { MarkAllReadButton } from "./inbox/MarkAllReadButton";
import { useInboxReading } from "./inbox/useInboxReading";

export { announcementAudiences } from "./announcements/announcementAudiences";

const title = "Announcements";

type AnnouncementTab = "inbox" | "sent";

const isTab = (value: string): value is AnnouncementTab => value === "inbox" || value === "sent";

/** The roles that lead the academy see what it sent; the key decides who may send. */
const sentViewers: readonly string[] = ["owner", "admin", "manager"];

// Every page of the inbox and the counter of the menus' badge.
const markedStale = [announcementsKeys.inbox({}).slice(0, 1), announcementsKeys.unreadCount()];

/** One page for every role: what was sent to the viewer, and for the academy's leaders what it sent. */
export function AnnouncementsPage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  // With no user the role falls back to an empty string, which is not in the list, so the page
  // takes its plain inbox form.
  const seesSent = sentViewers.includes(user?.role ?? "");
  // Sending needs both the role and the permission: a manager without the key still sees Sent
  // History but gets neither the button nor the dialog.
  const sends = seesSent && hasPermission(user, "announcements.manage");

  const list = useInboxListState<{ tab: AnnouncementTab }>({ tab: "inbox" });
  // The stored tab counts only for those who may see the sent list. For everyone else it is pinned
  // to the inbox, which also keeps the sent query below disabled.
  const tab: AnnouncementTab = seesSent ? list.filters.tab : "inbox";
  const params = inboxListParams(list);
  // The parameters are part of the key, so a changed page or sort is a separate cache entry. The
  // previous rows stay visible as placeholder data until the new ones arrive, instead of the list
  // going blank.
  const inbox = useQuery({
    queryKey: announcementsKeys.inbox(params),
    queryFn: () => announcementsApi.list(params),
    enabled: tab === "inbox",
    placeholderData: keepPreviousData,
  });
  const sent = useQuery({
    queryKey: announcementsKeys.sent(params),
    queryFn: () => announcementsApi.listSent(params),
    enabled: tab === "sent",
    placeholderData: keepPreviousData,
  });
  const unreadCount = useAnnouncementUnreadCount(true);
  const reading = useInboxReading({ markRead: announcementsApi.markRead, markAllRead: announcementsApi.markAllRead, staleKeys: markedStale });
  const [sending, setSending] = useState(false);

  // The pagination must follow the query behind the visible tab, because the disabled one can
  // still hold rows and page counts from an earlier visit.
  const shown = tab === "inbox" ? inbox : sent;
  const filters = <InboxFilters sort={list.sort} onSort={list.setSort} period={list.filters} onPeriod={list.setFilter} />;
  // Built once and placed in either layout below, with tabs or without, so both show the same
  // list.
  const inboxList = <InboxList query={inbox} label={title} emptyText="No announcements found." onOpen={reading.open} />;

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description={seesSent ? "View alerts and send announcements to your academy." : "Announcements sent to you by your academy."}
        actions={
          <>
            {tab === "inbox" ? <MarkAllReadButton unreadCount={unreadCount} pending={reading.markingAll} onClick={reading.markAll} /> : null}
            {sends ? (
              <Button
                onClick={() => {
                  setSending(true);
                }}
              >
                <Send aria-hidden />
                Send Announcement
              </Button>
            ) : null}
          </>
        }
      />
      {seesSent ? (
        <Tabs
          value={tab}
          onValueChange={(next) => {
            // The tabs component reports a plain string; the guard narrows it to the two known
            // tabs, and any other value leaves the filter as it is.
            if (isTab(next)) list.setFilter({ tab: next });
          }}
          className="flex flex-col gap-4"
        >
          <TabsList className="self-start">
            <TabsTrigger value="inbox">Inbox</TabsTrigger>
            <TabsTrigger value="sent">Sent History</TabsTrigger>
          </TabsList>
          {filters}
          <TabsContent value="inbox" className="mt-0">
            {inboxList}
          </TabsContent>
          <TabsContent value="sent" className="mt-0">
            <SentAnnouncementList query={sent} canSwitch={sends} />
          </TabsContent>
        </Tabs>
      ) : (
        <>
          {filters}
          {inboxList}
        </>
      )}
      <Pagination meta={shown.data?.meta} page={list.page} setPage={list.setPage} isLoading={shown.isFetching} />
      <InboxEntryDialog entry={reading.shown} onClose={reading.close} />
      {sends ? <SendAnnouncementDialog open={sending} onOpenChange={setSending} /> : null}
    </section>
  );
}
