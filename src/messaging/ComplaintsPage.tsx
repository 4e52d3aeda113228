/*
 * Lists the complaints with status counters, filters, sorting and paging, and lets a handler open
 * one and save changes to it. The list state yields the request parameters and the query key, and
 * the list is polled while the page is mounted. Opening a row copies that complaint into state for
 * the dialog and marks it read if needed. A successful mark-read or save invalidates both the list
 * and the unread count, which brings the rows, the counters and the menu's number up to date.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { CircleAlert, CircleCheck, Clock } from "lucide-react";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { complaintsApi, complaintsKeys, type Complaint } from "../core/services/complaintsApi";
import { DataTable } from "../ui/DataTable";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { toastFailure } from "../ui/failureToast";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { SearchInput } from "../ui/SearchInput";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { useListState } from "../ui/useListState";
import { ComplaintDetailDialog, type ComplaintSave } from "./complaints/ComplaintDetailDialog";
import { complaintsColumns } from "./complaints/complaintsColumns";
import {
  anyValue,
  complaintListKey,
  complaintListParams,
  complaintsPollMs,
  defaultComplaintFilters,
  defaultComplaintSort,
  type ComplaintFilters,
} from "./complaints/complaintsList";
import { complaintCategories, complaintPriorityChoices, complaintStatusChoices } from "./complaints/complaintTexts";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Academy Complaints";

/**
 * 5 × 60,000 ms is five minutes: coming back to the page within that time reuses the cached
 * assignees unless something invalidates them.
 */
const assigneesFreshMs = 5 * 60_000;

// One empty list for every render while the list loads or after it failed.
const noRows: readonly Complaint[] = [];
/**
 * Typed as never so the empty array fits whatever element type the dialog expects.
 */
const noAssignees: readonly never[] = [];

export function ComplaintsPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const zone = useDisplayTimeZone();
  const { filters, sort, page, setFilter, sortByHeader, setPage } = useListState<ComplaintFilters>(defaultComplaintFilters, defaultComplaintSort, "desc");
  // The complaint as it was opened: the list refreshing behind the dialog must not change it.
  const [opened, setOpened] = useState<Complaint | null>(null);
  // Kept apart from the complaint itself: closing only turns this off, so the dialog still has its
  // complaint to show until another is opened.
  const [dialogOpen, setDialogOpen] = useState(false);

  const params = complaintListParams(filters, sort, page);
  // These options override the client's defaults, so the list is fetched on every mount even when
  // a recent copy is cached. Polling replaces the rows in the background; the table's loading
  // state depends on isPending, which is true only while the current key has no data yet.
  const list = useQuery({
    queryKey: complaintListKey(filters, params),
    queryFn: () => complaintsApi.list(params),
    staleTime: 0,
    refetchOnMount: "always",
    refetchInterval: complaintsPollMs,
  });
  const assignees = useQuery({ queryKey: complaintsKeys.assignees(), queryFn: () => complaintsApi.assignees(), staleTime: assigneesFreshMs });
  const counts = list.data?.meta.status_counts;

  // Both invalidations start together, and the promise settles when the refetches they trigger
  // have finished. A caller chooses whether to wait for it.
  const refreshCounts = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: complaintsKeys.list() }),
      queryClient.invalidateQueries({ queryKey: complaintsKeys.unread() }),
    ]);

  // A failed mark-read says nothing: the row simply stays unread until the next refresh.
  const markRead = useMutation({
    mutationFn: (id: number) => complaintsApi.markRead(id),
    // Returning the promise keeps this mutation pending until the refetches end; no part of the
    // page waits on that.
    onSuccess: () => refreshCounts(),
  });

  const save = useMutation({
    // The id picks the complaint and is split off, so the request's change holds only the edited
    // fields.
    mutationFn: ({ id, ...change }: ComplaintSave) => complaintsApi.updateStatus(id, change),
    onSuccess: () => {
      toast({ title: "Complaint updated successfully" });
      // The save reads the complaint for the one who saved it, so the menu's count changes too.
      void refreshCounts();
      // Closing happens only on success and doesn't wait for the refresh above. After a refusal
      // the dialog stays open with the handler's choices.
      setDialogOpen(false);
    },
    onError: (error) => {
      toastFailure(error, "Couldn't update complaint");
    },
  });

  // Both state updates land in one render, so the dialog never opens with the previously shown
  // complaint. The unread check spares a request for complaints already read, and the dialog
  // doesn't wait for the mark-read.
  const openComplaint = (complaint: Complaint) => {
    setOpened(complaint);
    setDialogOpen(true);
    if (complaint.is_unread) markRead.mutate(complaint.id);
  };

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="View and manage complaints submitted by teachers, parents, and students." />
      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard title="Open" value={counts?.open ?? 0} icon={CircleAlert} iconClassName="bg-red-100 text-red-700" />
        <StatCard title="In Progress" value={counts?.in_progress ?? 0} icon={Clock} iconClassName="bg-yellow-100 text-yellow-700" />
        <StatCard title="Resolved" value={counts?.resolved ?? 0} icon={CircleCheck} iconClassName="bg-green-100 text-green-700" />
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            setFilter({ search });
          }}
          placeholder="Search by title or complainant..."
          label="Search by title or complainant..."
        />
        <ChoiceSelect
          label="Status"
          value={filters.status}
          choices={[{ value: anyValue, label: "All statuses" }, ...complaintStatusChoices]}
          onChange={(status) => {
            // Choosing "All statuses" stores anyValue, and the parameters then carry no status at
            // all. A changed filter also returns the list to page 1, since the old page may not
            // exist in the narrower result.
            setFilter({ status });
          }}
          className="w-40"
        />
        <ChoiceSelect
          label="Category"
          value={filters.category}
          choices={[{ value: anyValue, label: "All categories" }, ...complaintCategories]}
          onChange={(category) => {
            setFilter({ category });
          }}
          className="w-44"
        />
        <ChoiceSelect
          label="Priority"
          value={filters.priority}
          choices={[{ value: anyValue, label: "All priorities" }, ...complaintPriorityChoices]}
          onChange={(priority) => {
            setFilter({ priority });
          }}
          className="w-40"
        />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      {list.isError ? (
        <QueryFailedLine query={list} />
      ) : (
        <>
          <DataTable
            columns={complaintsColumns(openComplaint, zone)}
            data={list.data?.data ?? noRows}
            isLoading={list.isPending}
            emptyMessage="No complaints found."
            rowKey={(complaint) => complaint.id}
            sortColumn={sort.key}
            sortDirection={sort.order}
            onSort={sortByHeader}
          />
          <Pagination meta={list.data?.meta} page={page} setPage={setPage} />
        </>
      )}
      <ComplaintDetailDialog
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        complaint={opened}
        onSave={(change) => {
          // Starts the save without waiting; the mutation's own callbacks handle the outcome, and
          // isPending below tells the dialog that it is running.
          save.mutate(change);
        }}
        isSaving={save.isPending}
        assignees={assignees.data?.data ?? noAssignees}
      />
    </section>
  );
}
