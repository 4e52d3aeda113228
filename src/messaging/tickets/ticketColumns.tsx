/*
 * Builds the column definitions for the support ticket table. Plain values are formatted in place,
 * while the subject and last update have small cell components of their own. The caller supplies
 * the time zone for the dates and the handler that opens a ticket.
 */
import { capitalised } from "../../core/wordCase";
import type { SupportTicket } from "../../core/services/ticketsApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import type { DataTableColumn } from "../../ui/DataTable";
import { StatusBadge } from "../../ui/StatusBadge";
import { lastUpdateOf, ticketDay, ticketDayTime } from "./ticketList";

function SubjectCell({ ticket }: { ticket: SupportTicket }) {
  // A read ticket gives undefined instead of false, because React would write data-unread="false"
  // into the page, and a selector on the attribute's presence would then match read tickets too.
  return (
    <span className={cn("inline-flex items-center gap-2", ticket.isUnread && "font-semibold")} data-unread={ticket.isUnread || undefined}>
      {ticket.isUnread ? <span aria-hidden data-slot="unread-dot" className="size-2 shrink-0 rounded-full bg-primary" /> : null}
      <span dir="auto">{ticket.subject}</span>
    </span>
  );
}

/**
 * A ticket without any update time shows a dash, since ticketDayTime returns one for null; the
 * second line appears only when a name is known.
 */
function LastUpdatedCell({ ticket, zone }: { ticket: SupportTicket; zone: string }) {
  const { at, by } = lastUpdateOf(ticket);
  return (
    <div className="flex flex-col whitespace-nowrap">
      <span>{ticketDayTime(at, zone)}</span>
      {by === null ? null : <span className="text-xs text-muted-foreground">{`by ${by}`}</span>}
    </div>
  );
}

/**
 * The sort keys must stay among those ticketListParams accepts, as it replaces an unknown key with
 * updated_at.
 */
export function ticketColumns({ zone, onView }: { zone: string; onView: (ticket: SupportTicket) => void }): DataTableColumn<SupportTicket>[] {
  return [
    { header: "Ticket #", sortKey: "ticketNumber", className: "whitespace-nowrap", cellClassName: "font-mono text-sm", accessor: (ticket) => ticket.ticketNumber },
    { header: "Subject", sortKey: "subject", accessor: (ticket) => <SubjectCell ticket={ticket} /> },
    { header: "Status", sortKey: "status", accessor: (ticket) => <StatusBadge status={ticket.status} /> },
    { header: "Priority", sortKey: "priority", accessor: (ticket) => capitalised(ticket.priority) },
    { header: "Created", sortKey: "created_at", cellClassName: "whitespace-nowrap", accessor: (ticket) => ticketDay(ticket.createdAt, zone) },
    { header: "Last updated", sortKey: "updated_at", accessor: (ticket) => <LastUpdatedCell ticket={ticket} zone={zone} /> },
    {
      header: "Actions",
      accessor: (ticket) => (
        <Button
          variant="outline"
          size="sm"
          onClick={() => {
            onView(ticket);
          }}
        >
          View
        </Button>
      ),
    },
  ];
}
