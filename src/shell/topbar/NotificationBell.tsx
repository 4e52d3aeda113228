/*
 * Draws a button with the unread count and, in a popover, the first few unread notifications. Two
 * queries feed it: the count is asked for while a session is active, the list not until the
 * popover is open as well. Choosing a row marks it read, closes the popover and hands the entry to
 * a dialog that is rendered outside the popover, so it survives the closing. A successful mark
 * invalidates both queries, so the new count and list come from the backend instead of being
 * adjusted here.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { formatDistanceToNow } from "date-fns";
import { Bell } from "lucide-react";
import { useNavigate } from "react-router";
import { useAuth } from "../../core/AuthProvider";
import { notificationInboxPath } from "../../core/session";
import { notificationsApi, notificationsKeys, type Notification } from "../../core/services/notificationsApi";
import { useSessionActive } from "../useSessionActive";
import { useTranslate } from "../../i18n/translator";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { DismissButton } from "../../ui/DismissButton";
import { cn } from "../../ui/cn";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover";
import { useSideTowardsPage } from "../layouts/SidebarMenuLink";
import { formatMessageText } from "../../ui/formatMessageText";
import { InboxEntryDialog } from "../../messaging/inbox/InboxEntryDialog";

/**
 * The request carries no unread filter, so this counts read and unread entries together;
 * unreadForBell narrows them afterwards. With 20 entries of which 8 are unread, the popover shows
 * the first 5 of those 8.
 */
export const bellListLimit = 20;
export const bellRowLimit = 5;

/** The first unread entries in the order the backend sent them. */
export function unreadForBell(entries: unknown): Notification[] {
  // Covers the time before the first answer, when the argument is undefined, as well as a body of
  // another shape. The entries themselves are not checked, so the cast below relies on the backend
  // for their fields.
  if (!Array.isArray(entries)) return [];
  // The filter has to come before the cut. The other way round, five read entries at the top would
  // use up the places and hide unread ones behind them.
  return (entries as Notification[]).filter((entry) => !entry.isRead).slice(0, bellRowLimit);
}

/**
 * The Date constructor does not throw on text it cannot parse; it gives a date whose time is NaN.
 * That case becomes null here, so callers have one simple value to test for.
 */
function timestampOf(createdAt: string): Date | null {
  const at = new Date(createdAt);
  return Number.isNaN(at.getTime()) ? null : at;
}

/**
 * formatDistanceToNow throws a RangeError on an invalid date, which would break the render of the
 * whole popover. An unreadable timestamp therefore leaves the line empty.
 */
function agoText(createdAt: string): string {
  const at = timestampOf(createdAt);
  return at ? `${formatDistanceToNow(at)} ago` : "";
}

export interface NotificationBellProps {
  isCollapsed?: boolean;
}

export function NotificationBell({ isCollapsed = false }: NotificationBellProps) {
  const { translate } = useTranslate();
  const { user } = useAuth();
  const navigate = useNavigate();
  const towardsPage = useSideTowardsPage();
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  // Holds the entry itself, not its id: once it is marked read, a refetched list no longer yields
  // it through unreadForBell, and the dialog still needs its content.
  const [shown, setShown] = useState<Notification | null>(null);

  const active = useSessionActive();
  // Runs with the popover closed too, because the number sits on the button itself.
  const countQuery = useQuery({
    queryKey: notificationsKeys.unreadCount(),
    queryFn: () => notificationsApi.getUnreadCount(),
    enabled: active,
  });
  // Opening the popover is what enables this query, so a page where nobody opens the bell never
  // asks for the list.
  const listQuery = useQuery({
    queryKey: notificationsKeys.bell(),
    queryFn: () => notificationsApi.list({ limit: bellListLimit }),
    enabled: open && active,
  });

  // The two invalidations act differently while the popover is closed: the count query is enabled
  // and refetches at once, whereas the disabled list query is just marked stale and fetches when
  // the popover next opens.
  const markRead = useMutation({
    mutationFn: (id: number) => notificationsApi.markRead(id),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: notificationsKeys.unreadCount() }),
        queryClient.invalidateQueries({ queryKey: notificationsKeys.bell() }),
      ]),
  });

  const rawCount = countQuery.data?.count;
  // A missing or non-numeric count becomes 0, and 0 draws neither the badge nor the number in the
  // popover's heading.
  const count = typeof rawCount === "number" ? rawCount : 0;
  const unread = unreadForBell(listQuery.data?.data);
  const label = translate("nav.Notifications");

  // Does not wait for the mutation, so the dialog opens without the delay of a request.
  const choose = (notification: Notification) => {
    // A failed mark leaves the entry unread; the dialog opens all the same.
    if (!notification.isRead) markRead.mutate(notification.id);
    setOpen(false);
    setShown(notification);
  };

  // The popover is closed by hand because navigating does not reset this component's state if it
  // stays mounted across pages. The promise from navigate is deliberately not awaited.
  const viewAll = () => {
    setOpen(false);
    void navigate(notificationInboxPath(user?.role));
  };

  return (
    <>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>
          <Button
            type="button"
            variant="ghost"
            title={isCollapsed ? label : undefined}
            aria-label={isCollapsed ? label : undefined}
            className={cn("w-full", isCollapsed ? "justify-center px-0" : "justify-start")}
          >
            {isCollapsed ? (
              <span className="relative">
                <Bell aria-hidden />
                {count > 0 ? (
                  <span
                    data-testid="bell-count"
                    className="absolute -end-2 -top-2 flex min-w-4 items-center justify-center rounded-full bg-red-600 px-1 text-[10px] leading-4 font-semibold text-white"
                  >
                    {count}
                  </span>
                ) : null}
              </span>
            ) : (
              <>
                <Bell aria-hidden />
                <span>{label}</span>
                {count > 0 ? (
                  <Badge data-testid="bell-count" variant="destructive" className="ms-auto">
                    {count}
                  </Badge>
                ) : null}
              </>
            )}
          </Button>
        </PopoverTrigger>
        <PopoverContent
          side={isCollapsed ? towardsPage : "top"}
          align={isCollapsed ? "end" : "start"}
          className="w-80 p-0"
        >
          <div className="flex items-center gap-2 border-b px-3 py-2">
            <h2 className="me-auto text-sm font-semibold">
              {"Unread Notifications"}
              {count > 0 ? ` (${count})` : null}
            </h2>
            <Button type="button" variant="link" size="sm" className="h-auto px-1" onClick={viewAll}>
              View All
            </Button>
            <DismissButton
              label="Close"
              onClick={() => {
                setOpen(false);
              }}
            />
          </div>
          <div className="max-h-80 overflow-y-auto">
            {unread.length === 0 ? (
              <p className="px-3 py-6 text-center text-sm text-muted-foreground">No unread notifications.</p>
            ) : (
              <ul className="divide-y">
                {unread.map((notification) => (
                  <li key={notification.id}>
                    <button
                      type="button"
                      className="flex w-full items-start gap-2 px-3 py-2 text-start hover:bg-accent focus-visible:bg-accent focus-visible:outline-hidden"
                      onClick={() => {
                        choose(notification);
                      }}
                    >
                      <span aria-hidden className="mt-1.5 size-2 shrink-0 rounded-full bg-primary" />
                      <span className="min-w-0 flex-1">
                        {/* Cut to fit, so each keeps its own direction and with it its start. */}
                        <span dir="auto" className="block truncate text-sm font-medium">
                          {notification.title}
                        </span>
                        <span dir="auto" className="line-clamp-2 text-xs text-muted-foreground">
                          {formatMessageText(notification.message)}
                        </span>
                        <span className="block text-[11px] text-muted-foreground">{agoText(notification.createdAt)}</span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </PopoverContent>
      </Popover>

      <InboxEntryDialog
        entry={shown}
        onClose={() => {
          // The dialog has no open flag of its own here; a null entry stands for closed.
          setShown(null);
        }}
      />
    </>
  );
}
