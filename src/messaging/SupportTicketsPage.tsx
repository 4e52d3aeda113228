/*
 * Shows a searchable, sortable, paged table of support tickets, with one dialog for writing a new
 * ticket and another for reading a thread. The list state is turned into request parameters, which
 * both key the query and go to the API, so changing a filter, the sort or the page leads to a
 * matching fetch. Opening a row stores the ticket and, if it is unread, marks it read; that
 * success invalidates the list and the unread query, and the refreshed row flows back into the
 * open dialog.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Plus } from "lucide-react";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { ticketsApi, ticketsKeys, type SupportTicket } from "../core/services/ticketsApi";
import { Button } from "../ui/Button";
import { DataTable } from "../ui/DataTable";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { SearchInput } from "../ui/SearchInput";
import { SortSelect } from "../ui/SortSelect";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { useListState } from "../ui/useListState";
import { NewTicketDialog } from "./tickets/NewTicketDialog";
import { ticketColumns } from "./tickets/ticketColumns";
import { initialTicketFilters, initialTicketSort, ticketListParams, ticketSortChoices } from "./tickets/ticketList";
import { TicketThreadDialog } from "./tickets/TicketThreadDialog";

const title = "Support Tickets";

// One empty list for every render while the list loads or after it failed.
const noRows: readonly never[] = [];

export function SupportTicketsPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const zone = useDisplayTimeZone();
  const { filters, sort, page, setFilter, setSort, sortByHeader, setPage } = useListState(initialTicketFilters, initialTicketSort, "desc");
  const [creating, setCreating] = useState(false);
  // The ticket as it was opened; the dialog shows the list's newer copy of it once there is one.
  const [opened, setOpened] = useState<SupportTicket | null>(null);

  const params = ticketListParams(filters, sort, page);
  // The key carries the same params as the request, so answers for different searches or pages are
  // cached apart. isPending covers a key that has no data yet, while isFetching is also true
  // during a background refetch.
  const list = useQuery({ queryKey: ticketsKeys.list(params), queryFn: () => ticketsApi.list(params) });
  const rows: readonly SupportTicket[] = list.data?.data ?? noRows;
  // Derived on each render, not stored: if ticket 7 is open and a refetch brings a newer row 7,
  // the dialog gets that row. If 7 has dropped off the current page, the opened copy stands in and
  // the dialog stays open.
  const shown = opened ? (rows.find((row) => row.id === opened.id) ?? opened) : null;

  const markRead = useMutation({
    mutationFn: (id: number) => ticketsApi.markRead({ id }),
    // The returned promise keeps the mutation pending until the active queries have been
    // refetched. The check in view relies on this: a row still showing as unread in that gap does
    // not send a second request.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: ticketsKeys.unread() }),
        // An empty parameter set matches every page, search and sort of the list.
        queryClient.invalidateQueries({ queryKey: ticketsKeys.all() }),
      ]),
    // Reading is a side matter: the thread is open either way, and the dot stays until it succeeds.
    onError: () => undefined,
  });

  const view = (ticket: SupportTicket) => {
    setOpened(ticket);
    // variables holds the argument of the latest mutate call, so reopening the ticket whose
    // request is still running sends nothing new.
    const already = markRead.isPending && markRead.variables === ticket.id;
    if (ticket.isUnread && !already) markRead.mutate(ticket.id);
  };

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Manage your support requests to the Super Admin."
        actions={
          <Button
            onClick={() => {
              setCreating(true);
            }}
          >
            <Plus aria-hidden />
            New Ticket
          </Button>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            setFilter({ search });
          }}
          placeholder="Search tickets..."
          label="Search tickets..."
        />
        <SortSelect choices={ticketSortChoices} value={sort} onChange={setSort} />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      {list.isError ? (
        <QueryFailedLine query={list} />
      ) : (
        <div>
          <DataTable
            columns={ticketColumns({ zone, onView: view })}
            data={rows}
            isLoading={list.isPending}
            emptyMessage="No support tickets found."
            rowKey={(ticket) => ticket.id}
            sortColumn={sort.key}
            sortDirection={sort.order}
            onSort={sortByHeader}
          />
          <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
        </div>
      )}
      <NewTicketDialog open={creating} onOpenChange={setCreating} />
      <TicketThreadDialog
        ticket={shown}
        onClose={() => {
          setOpened(null);
        }}
      />
    </section>
  );
}
