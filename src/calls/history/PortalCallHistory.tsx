/*
 * Draws a portal user's own calls as a table, with sort and period controls above it and page
 * controls below. The sort, period and page live in the state of useCallList; both sets of
 * controls write to it, which changes the query's parameters and so the rows that come back. A row
 * works out its direction and partner from the portal it is shown in, and hands its entry up to
 * the function from useCallBack when its call button is used.
 */
import { LoaderCircle, PhoneIncoming, PhoneOutgoing } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { callsApi, callsKeys, type CallLogEntry } from "../../core/services/callsApi";
import type { ChatPortal } from "../../core/services/chatApi";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../../ui/table";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { ChatAndCallButtons } from "../log/ChatAndCallButtons";
import { CallDurationCell, CallTypeCell, localStartTime } from "../log/CallLogTable";
import { CallListControls } from "./CallListControls";
import { useCallBack } from "./useCallBack";
import { useCallList } from "./useCallList";

const title = "My Call History";

function PortalCallRow({ call, portal, onCall }: { call: CallLogEntry; portal: ChatPortal; onCall: (call: CallLogEntry) => void }) {
  // Direction comes from comparing kinds, not ids. In the teacher portal a call with callerType
  // "teacher" is outgoing and shows receiverName, while one with callerType "user" is incoming and
  // shows callerName. This relies on the two parties being of different kinds.
  const outgoing = call.callerType === portal;
  const partner = outgoing ? call.receiverName : call.callerName;
  const Direction = outgoing ? PhoneOutgoing : PhoneIncoming;
  return (
    <TableRow data-call-id={call.id}>
      <TableCell>
        <div className="flex items-center gap-3">
          <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted text-sm font-medium">
            {partner ? partner.charAt(0).toUpperCase() : "?"}
          </span>
          <div className="min-w-0">
            <p className="text-sm font-medium">{partner}</p>
            <p className="flex items-center gap-1 text-xs text-muted-foreground">
              <Direction aria-hidden className="size-3" />
              {outgoing ? "Outgoing" : "Incoming"}
            </p>
          </div>
        </div>
      </TableCell>
      <TableCell>
        <CallTypeCell callType={call.callType} />
      </TableCell>
      <TableCell className="text-sm">{localStartTime(call.startTime)}</TableCell>
      <TableCell className="text-sm">
        {/* The portal column knows no "Not connected": such a call reads the length it was logged with. */}
        <CallDurationCell call={{ ...call, connected: true }} />
      </TableCell>
      <TableCell>
        <div className="flex items-center gap-1">
          <ChatAndCallButtons
            chatPath={`/${portal}/messages?c=${String(call.conversationId)}`}
            onCall={() => {
              // The chat link uses the logged conversationId, but calling back passes the whole
              // entry, since the partner's conversation is looked up from it.
              onCall(call);
            }}
          />
        </div>
      </TableCell>
    </TableRow>
  );
}

export interface PortalCallHistoryProps {
  portal: ChatPortal;
  /**
   * Without a description, or with an empty one, a bare heading replaces the PageHeader.
   */
  description?: string;
}

/** A teacher's, parent's or student's own calls, with the way back to each person. */
export function PortalCallHistory({ portal, description }: PortalCallHistoryProps) {
  useDocumentTitle(title);
  const { user } = useAuth();
  // The fallback only fills the key while nobody is signed in; the query is disabled then.
  const userId = user?.id ?? "";
  const list = useCallList({
    initialPreset: "allTime",
    // The fetch takes no user id, so the key must carry it, or two people signing in on one device
    // could share cached pages.
    queryKey: (params) => callsKeys.mine(portal, userId, params),
    fetch: (params) => callsApi.getMyCalls(params),
    enabled: user !== null,
  });
  const callBack = useCallBack(portal);

  let body;
  // True only while a first answer for the current parameters is on its way. A polling refetch
  // keeps the table in place and shows only through isFetching on the pagination.
  if (list.list.isLoading) {
    body = (
      <div role="status" aria-label="Loading calls" className="flex justify-center py-10">
        <LoaderCircle aria-hidden className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (list.rows.length === 0) {
    body = <p className="py-10 text-center text-sm text-muted-foreground">No calls recorded yet.</p>;
  } else {
    body = (
      <Table>
        <TableHeader>
          <TableRow>
            <TableHead>Participant</TableHead>
            <TableHead>Type</TableHead>
            <TableHead>Date &amp; Time</TableHead>
            <TableHead>Duration</TableHead>
            <TableHead>Actions</TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          {list.rows.map((call) => (
            <PortalCallRow key={call.id} call={call} portal={portal} onCall={callBack} />
          ))}
        </TableBody>
      </Table>
    );
  }

  return (
    <section className="flex flex-col gap-6 p-6">
      {description ? <PageHeader title={title} description={description} /> : <h1 className="text-2xl font-semibold">{title}</h1>}
      <div className="flex flex-wrap items-center gap-3">
        <CallListControls list={list} />
      </div>
      <div className="flex flex-col gap-3">
        {body}
        <Pagination meta={list.list.data?.meta} page={list.page} setPage={list.setPage} isLoading={list.list.isFetching} />
      </div>
    </section>
  );
}
