import { useState } from "react";
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryKey } from "@tanstack/react-query";
import { CheckCircle2, Clock, Plus, XCircle } from "lucide-react";
import { leaveRequestsApi, leaveRequestsKeys, type LeaveCreateBody, type LeavePortal, type LeaveRequest } from "../../core/services/leaveRequestsApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { DataTable } from "../../ui/DataTable";
import { PeriodFilter } from "../../ui/DateRangeFilter";
import { toastFailure } from "../../ui/failureToast";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { SortSelect } from "../../ui/SortSelect";
import { StatCard } from "../../ui/StatCard";
import { toast } from "../../ui/toasts";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useListState } from "../../ui/useListState";
import { leaveStatusChoices } from "./leaveReview";
import { LeaveRequestFormDialog, type LeaveChildChoice } from "./LeaveRequestFormDialog";
import { MyLeaveDetailsDialog } from "./MyLeaveDetailsDialog";
import { myLeaveColumns } from "./myLeaveColumns";
import { childLeaveSortKeys, initialMyLeaveFilters, initialMyLeaveSort, myLeaveParams, myLeaveSortChoices, ownLeaveSortKeys, pageLeaveCounts, type MyLeaveFilters } from "./myLeaveList";

/** What the teacher's, the parent's and the student's own-leaves pages do differently. */
export interface OwnLeavesVariant {
  /** Names the list's cache key. */
  portal: LeavePortal;
  title: string;
  description: string;
  /** A parent asks for a child: the form asks which, and the list names the child. */
  forChild: boolean;
  isUnread: (leave: LeaveRequest) => boolean;
  /** The menu counters that fall once a decision has been opened. */
  unreadKeys: readonly QueryKey[];
  /** The line under the details dialog's title. */
  describe: (leave: LeaveRequest) => string;
  boldNote: boolean;
}

const noRows: readonly LeaveRequest[] = [];

/** Decisions are taken elsewhere and not every one raises a notice, so the list asks again on its own. */
export const myLeavesRefreshMs = 10_000;

export interface OwnLeavesPageProps {
  variant: OwnLeavesVariant;
  /** The parent's children for the request form; see `LeaveRequestFormDialog`. */
  childChoices?: readonly LeaveChildChoice[];
}

/** The signed-in person's own leave requests (a parent's: the children's), and asking for a new one. */
export function OwnLeavesPage({ variant, childChoices }: OwnLeavesPageProps) {
  useDocumentTitle(variant.title);
  const queryClient = useQueryClient();
  const { filters, sort, page, setFilter, setSort, sortByHeader, setPage } = useListState(initialMyLeaveFilters, initialMyLeaveSort, "desc");
  const [asking, setAsking] = useState(false);
  // The request stays after its dialog closes, so the dialog keeps its words while it fades.
  const [viewing, setViewing] = useState<LeaveRequest | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Empty parameters match every page's key, so one refresh reaches whichever page is cached.
  const everyListPage = leaveRequestsKeys.portalList(variant.portal, {});

  const params = myLeaveParams(filters, sort, page, variant.forChild ? childLeaveSortKeys : ownLeaveSortKeys);
  const list = useQuery({
    queryKey: leaveRequestsKeys.portalList(variant.portal, params),
    queryFn: () => leaveRequestsApi.list(params),
    staleTime: 0,
    refetchInterval: myLeavesRefreshMs,
    placeholderData: keepPreviousData,
  });
  // A failed read shows no older page's rows and no counts made up from them.
  const rows = list.isError ? noRows : (list.data?.data ?? noRows);
  const counts = pageLeaveCounts(rows);
  const counted = (value: number) => (list.isError ? "—" : value);

  const create = useMutation({
    mutationFn: (body: LeaveCreateBody) => leaveRequestsApi.create(body),
    onSuccess: () => {
      toast({ title: "Leave request submitted." });
      setAsking(false);
      void queryClient.invalidateQueries({ queryKey: everyListPage });
    },
    onError: (error) => {
      toastFailure(error, "Failed to submit request");
    },
  });

  // Until the list is read again an opened row still looks unread; it is marked once all the same.
  const [marked, setMarked] = useState<ReadonlySet<number>>(() => new Set());
  // A failure is left alone: the row stays unread and the next opening tries again.
  const markRead = useMutation({
    mutationFn: (id: number) => leaveRequestsApi.markRead(id),
    onError: (_error, id) => {
      setMarked((current) => new Set([...current].filter((other) => other !== id)));
    },
    onSuccess: () => {
      for (const queryKey of variant.unreadKeys) void queryClient.invalidateQueries({ queryKey });
      void queryClient.invalidateQueries({ queryKey: everyListPage });
    },
  });

  const columns = myLeaveColumns(
    (leave) => {
      setViewing(leave);
      setDetailsOpen(true);
      if (variant.isUnread(leave) && !marked.has(leave.id)) {
        setMarked((current) => new Set([...current, leave.id]));
        markRead.mutate(leave.id);
      }
    },
    { isUnread: variant.isUnread, showPerson: variant.forChild, boldNote: variant.boldNote },
  );

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={variant.title}
        description={variant.description}
        actions={
          <Button
            onClick={() => {
              setAsking(true);
            }}
          >
            <Plus aria-hidden /> Request Leave
          </Button>
        }
      />
      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard title="Pending (Page)" value={counted(counts.pending)} icon={Clock} iconClassName="bg-amber-500/10 text-amber-600" />
        <StatCard title="Approved (Page)" value={counted(counts.approved)} icon={CheckCircle2} iconClassName="bg-emerald-500/10 text-emerald-600" />
        <StatCard title="Rejected (Page)" value={counted(counts.rejected)} icon={XCircle} iconClassName="bg-red-500/10 text-red-600" />
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            setFilter({ search });
          }}
          placeholder="Search by reason or status..."
          label="Search by reason or status..."
        />
        <ChoiceSelect<MyLeaveFilters["status"]>
          label="Status"
          value={filters.status}
          choices={leaveStatusChoices}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <SortSelect choices={myLeaveSortChoices} value={sort} onChange={setSort} />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="flex flex-col gap-3">
        {list.isError ? (
          <QueryFailedLine query={list} />
        ) : (
          <DataTable
            columns={columns}
            data={rows}
            isLoading={list.isPending}
            rowKey={(leave) => leave.id}
            emptyMessage="No leave requests yet."
            sortColumn={sort.key}
            sortDirection={sort.order}
            onSort={sortByHeader}
          />
        )}
        {/* Not disabled while fetching: the ten-second refresh would make the steps flicker. */}
        <Pagination meta={list.isError ? undefined : list.data?.meta} page={page} setPage={setPage} />
      </div>
      <LeaveRequestFormDialog
        open={asking}
        onOpenChange={setAsking}
        isSending={create.isPending}
        onSubmit={create.mutateAsync}
        childChoices={variant.forChild ? (childChoices ?? []) : undefined}
      />
      <MyLeaveDetailsDialog open={detailsOpen} onOpenChange={setDetailsOpen} leave={viewing} describe={variant.describe} />
    </section>
  );
}
