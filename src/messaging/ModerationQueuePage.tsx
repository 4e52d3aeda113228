import { useEffect, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useLocation, useSearchParams } from "react-router";
import { CircleCheck, CircleX, Clock, TriangleAlert } from "lucide-react";
import { wholeNumberParam } from "../core/addressParams";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { moderationApi, moderationKeys, type ModerationFlag } from "../core/services/moderationApi";
import { countOf } from "../core/services/requests";
import { DataTable } from "../ui/DataTable";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { toastFailure } from "../ui/failureToast";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { useListState } from "../ui/useListState";
import { ModerationFlagDialog, type ModerationDecision } from "./moderation/ModerationFlagDialog";
import { moderationColumns } from "./moderation/moderationColumns";
import { categoryFilterChoices, severityFilterChoices, statusFilterChoices } from "./moderation/moderationChoices";
import {
  initialModerationFilters,
  initialModerationSort,
  moderationListKey,
  moderationListParams,
  type ModerationFilters,
} from "./moderation/moderationList";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Moderation Queue";

/** How often the counters are read while the queue is on screen; the menu badge keeps its own pace. */
export const moderationCountsRefreshMs = 15_000;

// One empty list for every render while the list loads or after it failed.
const noFlags: readonly ModerationFlag[] = [];

export function ModerationQueuePage() {
  useDocumentTitle(title);
  const zone = useDisplayTimeZone();
  const queryClient = useQueryClient();
  const location = useLocation();
  const [searchParams, setSearchParams] = useSearchParams();
  // A call-log row links here with its call; anything but a record id names no call.
  const callId = wholeNumberParam(searchParams.get("callId"));
  const { filters, sort, page, setFilter, sortByHeader, setPage } = useListState<ModerationFilters>(
    initialModerationFilters(callId !== null),
    initialModerationSort,
    "desc",
  );
  // The flag stays after the dialog closes, so the dialog does not empty while it fades.
  const [viewing, setViewing] = useState<ModerationFlag | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [arrivedAt, setArrivedAt] = useState<string | null>(null);

  const counts = useQuery({
    queryKey: moderationKeys.counts(),
    queryFn: () => moderationApi.counts(),
    refetchInterval: moderationCountsRefreshMs,
  });
  const params = moderationListParams(filters, sort, page, callId);
  // Flags arrive all the time and others decide them too: every visit reads the list afresh.
  const list = useQuery({
    queryKey: moderationListKey(params),
    queryFn: () => moderationApi.list(params),
    staleTime: 0,
    refetchOnMount: "always",
  });
  const rows = list.data?.data ?? noFlags;

  const review = (flag: ModerationFlag) => {
    setViewing(flag);
    setDialogOpen(true);
  };

  // Arriving from a flagged call opens its first flag once per visit of such an address.
  const arrival = callId !== null && !dialogOpen && arrivedAt !== location.key ? rows[0] : undefined;
  if (arrival) {
    setArrivedAt(location.key);
    review(arrival);
  }
  // The address then forgets the call in place, so Back does not open the flag again and the list
  // goes on with every flag.
  useEffect(() => {
    if (callId === null || arrivedAt !== location.key) return;
    setSearchParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete("callId");
        return next;
      },
      { replace: true },
    );
  }, [callId, arrivedAt, location.key, setSearchParams]);

  const save = useMutation({
    mutationFn: ({ id, status, reviewNotes }: ModerationDecision) => moderationApi.updateStatus(id, { status, reviewNotes }),
    onSuccess: async () => {
      toast({ title: "Flag updated" });
      setDialogOpen(false);
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: moderationKeys.flags() }),
        queryClient.invalidateQueries({ queryKey: moderationKeys.counts() }),
      ]);
    },
    // The dialog stays open with the reviewer's choices, ready to be sent again.
    onError: (error) => {
      toastFailure(error, "Failed");
    },
  });

  const columns = moderationColumns({ zone, onReview: review });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Chat messages automatically flagged for possible contact-sharing or off-platform solicitation." />
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Pending Review" value={countOf(counts.data?.pending)} icon={Clock} iconClassName="bg-yellow-500/10 text-yellow-600" />
        <StatCard title="Escalated" value={countOf(counts.data?.escalated)} icon={TriangleAlert} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="Reviewed" value={countOf(counts.data?.reviewed)} icon={CircleCheck} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Dismissed" value={countOf(counts.data?.dismissed)} icon={CircleX} iconClassName="bg-gray-500/10 text-gray-600" />
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <ChoiceSelect
          label="Status"
          className="w-40"
          value={filters.status}
          choices={statusFilterChoices}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <ChoiceSelect
          label="Category"
          className="w-56"
          value={filters.category}
          choices={categoryFilterChoices}
          onChange={(category) => {
            setFilter({ category });
          }}
        />
        <ChoiceSelect
          label="Severity"
          className="w-40"
          value={filters.severity}
          choices={severityFilterChoices}
          onChange={(severity) => {
            setFilter({ severity });
          }}
        />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="flex flex-col gap-3">
        <DataTable
          columns={columns}
          data={rows}
          isLoading={list.isPending}
          rowKey={(flag) => flag.id}
          emptyMessage="No flagged messages found."
          sortColumn={sort.key}
          sortDirection={sort.order}
          onSort={sortByHeader}
        />
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <ModerationFlagDialog
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        flag={viewing}
        onSave={(decision) => {
          if (!save.isPending) save.mutate(decision);
        }}
        isSaving={save.isPending}
      />
    </section>
  );
}
