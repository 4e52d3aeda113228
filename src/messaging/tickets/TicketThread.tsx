import { useEffect, useRef } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { notificationSocket } from "../../core/realtimeSockets";
import { ticketsApi, ticketsKeys, type TicketMessage } from "../../core/services/ticketsApi";
import { cn } from "../../ui/cn";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { ticketMessageTime } from "./ticketList";

/** The event the backend sends when a ticket's thread gained a message. */
export const ticketMessageEvent = "new-ticket-message";

/** The ticket a "new-ticket-message" names; anything but an object with a numeric id names none. */
export function updatedTicketId(payload: unknown): number | null {
  if (typeof payload !== "object" || payload === null) return null;
  const { ticketId } = payload as { ticketId?: unknown };
  return typeof ticketId === "number" && Number.isFinite(ticketId) ? ticketId : null;
}

function MessageBubble({ message, zone }: { message: TicketMessage; zone: string }) {
  const ours = message.senderType === "academy";
  return (
    <li className={cn("flex flex-col gap-1", ours ? "items-end" : "items-start")} data-side={ours ? "academy" : "support"}>
      <p
        dir="auto"
        className={cn("max-w-[85%] whitespace-pre-wrap break-words rounded-lg px-3 py-2 text-sm", ours ? "bg-primary text-primary-foreground" : "bg-muted text-foreground")}
      >
        {message.message}
      </p>
      <span className="text-xs text-muted-foreground">
        <span dir="auto">{message.senderName}</span>
        {` • ${ticketMessageTime(message.createdAt, zone)}`}
      </span>
    </li>
  );
}

function Thread({ ticketId }: { ticketId: number }) {
  const queryClient = useQueryClient();
  const zone = useDisplayTimeZone();
  const messages = useQuery({ queryKey: ticketsKeys.messages(ticketId), queryFn: () => ticketsApi.getMessages(ticketId) });

  // Support answers while the thread is open; only this ticket's news makes it fetch again.
  useEffect(() => {
    const onMessage = (payload: unknown) => {
      if (updatedTicketId(payload) === ticketId) void queryClient.invalidateQueries({ queryKey: ticketsKeys.messages(ticketId) });
    };
    notificationSocket.on(ticketMessageEvent, onMessage);
    return () => {
      notificationSocket.off(ticketMessageEvent, onMessage);
    };
  }, [queryClient, ticketId]);

  // The newest message is the one to read, at the bottom of the box.
  const box = useRef<HTMLOListElement>(null);
  const count = Array.isArray(messages.data) ? messages.data.length : 0;
  useEffect(() => {
    if (box.current) box.current.scrollTop = box.current.scrollHeight;
  }, [count]);

  // A failed refetch keeps the thread on screen; only a thread never fetched shows the failure.
  if (messages.data === undefined) {
    return messages.isError ? <QueryFailedLine query={messages} /> : <p className="py-6 text-center text-sm text-muted-foreground">Loading messages...</p>;
  }
  const list = Array.isArray(messages.data) ? messages.data : [];
  if (list.length === 0) return <p className="py-6 text-center text-sm text-muted-foreground">No messages yet.</p>;
  return (
    <ol ref={box} aria-label="Messages" className="flex max-h-[300px] flex-col gap-3 overflow-y-auto rounded-md border p-3">
      {list.map((message) => (
        <MessageBubble key={message.id} message={message} zone={zone} />
      ))}
    </ol>
  );
}

/** The messages of one ticket, kept up to date while shown; nothing without a ticket. */
export function TicketThread({ ticketId }: { ticketId: number | null | undefined }) {
  return ticketId === null || ticketId === undefined ? null : <Thread ticketId={ticketId} />;
}
