import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { leaveRequestsApi, leaveRequestsKeys, type LeaveDecisionBody, type LeaveRequest, type LeaveReviewTab } from "../../core/services/leaveRequestsApi";
import { DataTable } from "../../ui/DataTable";
import { PeriodFilter } from "../../ui/DateRangeFilter";
import { toastFailure } from "../../ui/failureToast";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { toast } from "../../ui/toasts";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useListState } from "../../ui/useListState";
import { LeaveDecisionDialog } from "./LeaveDecisionDialog";
import { LeaveRequestDetailsDialog } from "./LeaveRequestDetailsDialog";
import {
  initialLeaveReviewFilters,
  initialLeaveReviewSort,
  leaveReviewQuery,
  leaveStatusChoices,
  type LeaveDecision,
} from "./leaveReview";
import { leaveReviewColumns } from "./leaveReviewColumns";
import { ChoiceSelect } from "../../ui/ChoiceSelect";

export interface LeaveRequestsReviewListProps {
  /** Whose requests: the backend narrows a tab further to what the signed-in user may decide. */
  tab: LeaveReviewTab;
  title: string;
  description: string;
}

/**
 * New requests arrive from the portals without anyone here doing anything, and not every backend
 * raises a notice for each, so the list asks again on its own while it is shown.
 */
export const leaveReviewRefreshMs = 10_000;

const noRequests: readonly LeaveRequest[] = [];

interface Deciding {
  leave: LeaveRequest;
  decision: LeaveDecision;
}

/** One group of requesters' leave requests, to approve or reject with a note. */
export function LeaveRequestsReviewList({ tab, title, description }: LeaveRequestsReviewListProps) {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { filters, sort, page, setFilter, sortByHeader, setPage } = useListState(initialLeaveReviewFilters, initialLeaveReviewSort, "desc");
  // The request stays after its dialog closes, so the dialog keeps its words while it fades.
  const [viewing, setViewing] = useState<LeaveRequest | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [deciding, setDeciding] = useState<Deciding | null>(null);
  const [decisionOpen, setDecisionOpen] = useState(false);

  const { queryKey, params } = leaveReviewQuery(tab, filters, sort, page);
  const list = useQuery({
    queryKey,
    queryFn: () => leaveRequestsApi.list(params),
    // Decisions are taken by several people at once; whatever is cached may already be decided.
    staleTime: 0,
    refetchInterval: leaveReviewRefreshMs,
  });

  const decide = useMutation({
    mutationFn: ({ id, body }: { id: number; body: LeaveDecisionBody }) => leaveRequestsApi.updateStatus(id, body),
    onSuccess: () => {
      toast({ title: "Leave status updated" });
      setDecisionOpen(false);
      // The menu's badges count the pending requests, so a decision is also what lowers them.
      void queryClient.invalidateQueries({ queryKey: leaveRequestsKeys.review() });
      void queryClient.invalidateQueries({ queryKey: leaveRequestsKeys.unread() });
    },
    onError: (error) => {
      toastFailure(error, "Couldn't update leave status");
    },
  });

  const columns = leaveReviewColumns({
    onDecide: (leave, decision) => {
      setDeciding({ leave, decision });
      setDecisionOpen(true);
    },
    onView: (leave) => {
      setViewing(leave);
      setDetailsOpen(true);
    },
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description={description} />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            setFilter({ search });
          }}
          placeholder="Search name or reason..."
          label="Search name or reason..."
        />
        <ChoiceSelect
          label="Status"
          value={filters.status}
          choices={leaveStatusChoices}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="flex flex-col gap-3">
        {list.isError ? <QueryFailedLine query={list} /> : null}
        <DataTable
          columns={columns}
          data={list.data?.data ?? noRequests}
          isLoading={list.isPending}
          rowKey={(leave) => leave.id}
          emptyMessage="No leave requests in this category."
          sortColumn={sort.key}
          sortDirection={sort.order}
          onSort={sortByHeader}
        />
        {/* Not disabled while fetching: the ten-second refresh would make the steps flicker. */}
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} />
      </div>
      <LeaveRequestDetailsDialog open={detailsOpen} onOpenChange={setDetailsOpen} leave={viewing} />
      <LeaveDecisionDialog
        open={decisionOpen}
        onOpenChange={setDecisionOpen}
        leave={deciding?.leave ?? null}
        decision={deciding?.decision ?? "approved"}
        isSaving={decide.isPending}
        onConfirm={(adminNote) => {
          if (deciding) decide.mutate({ id: deciding.leave.id, body: { status: deciding.decision, adminNote } });
        }}
      />
    </section>
  );
}
