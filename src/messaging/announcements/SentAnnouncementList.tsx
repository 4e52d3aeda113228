/*
 * Lists sent announcements with their audience, text and time, plus a top bar switch where
 * canSwitch allows it. The parent supplies the query, and this code chooses between a loading
 * card, a failure line, an empty card and the rows. One mutation serves the switches of every row;
 * while it runs, its variables tell which row is changing and to what. Its success invalidates the
 * sent lists and the top bar query, after which the rows show the state read back.
 */
import { useId } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { announcementsApi, announcementsKeys, type Announcement } from "../../core/services/announcementsApi";
import { useNow } from "../../core/useNow";
import { Badge } from "../../ui/Badge";
import { Card } from "../../ui/card";
import { toastFailure } from "../../ui/failureToast";
import { formatMessageText } from "../../ui/formatMessageText";
import { Label } from "../../ui/Label";
import { QueryFailedLine, type FailedQuery } from "../../ui/QueryFailedLine";
import { Switch } from "../../ui/Switch";
import { inboxTimeText } from "../inbox/inboxEntries";
import { audiencesText } from "./announcementAudiences";
import { topBarSwitchState } from "./topBarSwitch";

export interface SentAnnouncementsQuery extends FailedQuery {
  isPending: boolean;
  isError: boolean;
  data?: { data: readonly Announcement[] } | undefined;
}

/**
 * mutate takes a single argument, so both values travel in one object. The rows also read it back
 * through topBar.variables.
 */
interface TopBarChange {
  id: number;
  active: boolean;
}

const topBarHint = "Show as a scrolling line at the top of the pages";
/**
 * The first key element alone, used as a prefix that matches the sent lists under any parameters.
 */
const sentFamily = announcementsKeys.sent({}).slice(0, 1);

/** What was sent, to whom, and, for those who may, whether it scrolls in the top bar. */
export function SentAnnouncementList({ query, canSwitch }: { query: SentAnnouncementsQuery; canSwitch: boolean }) {
  const queryClient = useQueryClient();
  // Read again every minute, so an end date passing while the page is open turns its switch off.
  const now = useNow(60_000);
  const topBar = useMutation({
    // Only the new state travels: switched on again, an announcement stays until switched off.
    mutationFn: ({ id, active }: TopBarChange) => announcementsApi.setTopBar(id, active),
    // Returning the promise holds isPending until the active queries have refetched. Otherwise the
    // switch would jump back to the old state between the reply and the new list.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: sentFamily }),
        queryClient.invalidateQueries({ queryKey: announcementsKeys.topBar() }),
      ]),
    // Once the call has failed isPending is false, so the row falls back to the state derived from
    // the list and the switch returns to where it was.
    onError: (error) => {
      toastFailure(error, "Couldn't change the top bar");
    },
  });

  // These early returns must stay below the hooks, which have to run in the same order on every
  // render. The error check comes before the rows are read, so a failed query shows the failure
  // line even if it still holds older data.
  if (query.isPending) return <Card className="p-8 text-center text-sm text-muted-foreground">Loading...</Card>;
  if (query.isError) return <QueryFailedLine query={query} />;
  const rows = query.data?.data ?? [];
  if (rows.length === 0) return <Card className="p-8 text-center text-sm text-muted-foreground">No announcements sent yet.</Card>;

  return (
    <Card className="overflow-hidden">
      <ul aria-label="Sent announcements" className="divide-y">
        {rows.map((announcement) => {
          const state = topBarSwitchState(announcement, now);
          // The row being switched shows where it is going until the list has read it back.
          const asked = topBar.isPending && topBar.variables.id === announcement.id ? topBar.variables.active : state.on;
          return (
            <li key={announcement.id} className="flex flex-col gap-3 px-4 py-3 sm:flex-row sm:items-start">
              <div className="flex min-w-0 flex-1 flex-col gap-1.5">
                <div className="flex flex-wrap items-center gap-2">
                  <span dir="auto" className="text-sm font-semibold">
                    {announcement.title}
                  </span>
                  <Badge variant="outline">{`To: ${audiencesText(announcement.targetRoles)}`}</Badge>
                </div>
                <p dir="auto" className="text-sm break-words whitespace-pre-wrap text-muted-foreground">
                  {formatMessageText(announcement.message)}
                </p>
                <p className="text-xs text-muted-foreground">{`Sent: ${inboxTimeText(announcement.createdAt)}`}</p>
              </div>
              {canSwitch ? (
                <TopBarSwitch
                  on={asked}
                  untilText={state.untilText}
                  disabled={topBar.isPending}
                  onChange={(active) => {
                    topBar.mutate({ id: announcement.id, active });
                  }}
                />
              ) : null}
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

/**
 * Holds no state of its own: on comes from the row, and a click merely reports the wanted value.
 * The hint is given twice, as a title for pointer users and as hidden text tied to the switch for
 * screen readers. The id from useId keeps those links distinct between rows.
 */
function TopBarSwitch({ on, untilText, disabled, onChange }: { on: boolean; untilText: string | null; disabled: boolean; onChange: (active: boolean) => void }) {
  const id = useId();
  return (
    <div className="flex shrink-0 flex-col items-start gap-1 sm:items-end" title={topBarHint}>
      <div className="flex items-center gap-2">
        <Switch id={id} checked={on} disabled={disabled} onCheckedChange={onChange} aria-describedby={`${id}-hint`} />
        <Label htmlFor={id}>Top bar</Label>
      </div>
      <span id={`${id}-hint`} className="sr-only">
        {topBarHint}
      </span>
      {untilText !== null ? <span className="text-xs text-muted-foreground">{untilText}</span> : null}
    </div>
  );
}
