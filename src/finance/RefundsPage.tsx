/*
 * Runs the refunds ledger screen: a searchable, filterable, paged list with totals, CSV export,
 * and dialogs to create, edit, view, print and archive a refund. Filters, sort, page and the
 * settled search become request parameters, which also form the query key, so changing one of them
 * selects another cached list. The rows of that one page feed the cards, the totals and the
 * export. Creating, updating, processing and archiving are mutations that invalidate the refund
 * lists on success, so the screen shows what the backend stored rather than a local patch. Which
 * dialog is open, and for which refund, is local state held here.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlight } from "../core/useSingleFlight";
import { Clock, Download, FileText, Plus, RotateCcw } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { academyCurrencyOf, formatMoney } from "../core/money";
import { isAcademyAdminRole } from "../core/recordLabels";
import { expensesApi, expensesKeys } from "../core/services/expensesApi";
import { paymentsApi, paymentsKeys } from "../core/services/paymentsApi";
import { refundsApi, refundsKeys, type Refund } from "../core/services/refundsApi";
import { salariesApi, salariesKeys } from "../core/services/salariesApi";
import { Button } from "../ui/Button";
import { ChoiceSelect } from "../ui/ChoiceSelect";
import { ConfirmDeleteDialog } from "../ui/ConfirmDeleteDialog";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { toastFailure } from "../ui/failureToast";
import { LoadFailedLine, LoadingLine } from "../ui/LoadFailedLine";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { SearchInput } from "../ui/SearchInput";
import { SortSelect } from "../ui/SortSelect";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDebouncedValue } from "../ui/useDebouncedValue";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { useListState } from "../ui/useListState";
import { RefundCard } from "./refunds/RefundCard";
import { RefundFormDialog, type RefundSubmission } from "./refunds/RefundFormDialog";
import {
  exportRefundsCsv,
  initialRefundFilters,
  initialRefundSort,
  refundListParams,
  refundPageTotals,
  refundSearchDelayMs,
  refundSortChoices,
  refundSourceAmount,
  refundSourceDate,
  refundSourceName,
  refundStatusFilterChoices,
  refundTypeFilterChoices,
  type RefundLedgerFilters,
} from "./refunds/refundLedger";
import { RefundVoucherDialog } from "./refunds/RefundVoucherDialog";

const title = "Universal Refunds Ledger";

// One empty list for every render while a list loads or after it failed.
const noRows: readonly never[] = [];

/** Each source lookup is one page this long: every record a refund could reasonably point at. */
const lookupLimit = 999;

/**
 * What the voucher dialog shows. The refund and the open flag are separate because closing must
 * change one and keep the other: after refund 42 is closed, the state still holds refund 42 with
 * open false.
 */
interface Viewing {
  /** Kept after closing, so the dialog does not empty while it fades out. */
  refund: Refund | null;
  open: boolean;
  /**
   * "print" becomes the dialog's autoPrint flag; "view" shows the same voucher without it.
   */
  mode: "view" | "print";
}

/**
 * Owns the state of the ledger and its dialogs. Cards and dialogs report back through callbacks,
 * and the setters and mutations here decide what happens next.
 */
export function RefundsPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { user } = useAuth();
  // The user can still be absent, hence the optional access. The resulting currency goes to the
  // totals, the stat card, the refund cards and the export alike, so they agree on one currency.
  const academyCurrency = academyCurrencyOf(user?.currency);
  // Checked in two places: it is passed to each card, and it must also hold before the archive
  // dialog can open.
  const canArchive = isAcademyAdminRole(user?.role);
  const { filters, sort, page, setFilter, setSort, setPage } = useListState(initialRefundFilters, initialRefundSort, "desc");
  // The raw text drives the input so typing shows at once, while the debounced copy below drives
  // the request.
  const [typedSearch, setTypedSearch] = useState("");
  const search = useDebouncedValue(typedSearch, refundSearchDelayMs);
  const [formOpen, setFormOpen] = useState(false);
  // Null means the form creates a refund; a refund here means the form edits that one.
  const [editing, setEditing] = useState<Refund | null>(null);
  const [viewing, setViewing] = useState<Viewing>({ refund: null, open: false, mode: "view" });
  // Doubles as the open flag of the archive dialog: setting a refund opens it, null closes it.
  const [archiving, setArchiving] = useState<Refund | null>(null);

  // The settled search changed: back to page 1 in this very render, so no request goes out for
  // the old page with the new terms.
  const scope = search.trim();
  const [listedScope, setListedScope] = useState(scope);
  // State is set during render on purpose: React drops this pass and renders again before
  // painting. On page 4 with an empty search, a settled "ali" differs from "", so the scope is
  // stored and the page becomes 1; the next pass finds both equal and goes on. Without the
  // comparison the render would loop. As the scope is trimmed, adding a trailing space keeps the
  // current page.
  if (listedScope !== scope) {
    setListedScope(scope);
    setPage(1);
  }

  const params = refundListParams({ filters, search, sort, page });
  // The parameters are part of the key, so an answer for one page or filter is never shown for
  // another. Keys are compared by content, so the new params object of each render does not cause
  // a request by itself.
  const list = useQuery({ queryKey: refundsKeys.list(params), queryFn: () => refundsApi.list(params) });
  // An edit cannot change the source, so only a new refund asks for the records it may point at.
  const sourcesWanted = formOpen && editing === null;
  // The three lookups share the sourcesWanted switch. While it is off they send nothing on their
  // own, and the form receives whatever is cached, or undefined.
  const payments = useQuery({ queryKey: paymentsKeys.lookup(), queryFn: () => paymentsApi.list({ limit: lookupLimit }), enabled: sourcesWanted });
  // Unlike the other two lookups, this one is narrowed by status, so only approved expenses are
  // requested as sources.
  const expenses = useQuery({ queryKey: expensesKeys.lookup(), queryFn: () => expensesApi.list({ status: "approved", limit: lookupLimit }), enabled: sourcesWanted });
  const salaries = useQuery({ queryKey: salariesKeys.lookup(), queryFn: () => salariesApi.list({ limit: lookupLimit }), enabled: sourcesWanted });

  // A failed request leaves no rows behind, so the cards read zero rather than an older page's sums.
  const rows: readonly Refund[] = list.isError ? noRows : (list.data?.data ?? noRows);
  // Sums cover the rows of the loaded page, not the whole ledger, which is why the card titles say
  // "(Page)".
  const totals = refundPageTotals(rows, academyCurrency);
  // Invalidation matches by key prefix, so it reaches the cached lists under refundsKeys.all(),
  // not just the page on screen. The promise is returned so that the mutations can await the
  // refetch and stay pending until it has settled.
  const refreshList = () => queryClient.invalidateQueries({ queryKey: refundsKeys.all() });

  // Clears the edited refund together with the open flag, so a later opening cannot inherit the
  // previous refund.
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
  };
  const save = useMutation({
    // The kind decides both the endpoint and the shape of the submission: only an update carries
    // an id.
    mutationFn: (submission: RefundSubmission) => (submission.kind === "create" ? refundsApi.create(submission.body) : refundsApi.update(submission.id, submission.body)),
    onSuccess: async (_answer, submission) => {
      toast({ title: submission.kind === "create" ? "Refund Issued" : "Refund Updated" });
      // Closed before the await, so the form does not linger while the list is fetched again.
      closeForm();
      await refreshList();
    },
    // The form stays open with its fields, so the backend's reason is read beside what caused it.
    onError: (error, submission) => {
      toastFailure(error, submission.kind === "create" ? "Couldn't issue refund" : "Couldn't update refund");
    },
  });
  const saveOnce = useSingleFlight(save);
  // Its pending flag is passed to every card as statusBusy, so one status change in progress marks
  // the whole list as busy, including the refetch awaited in onSuccess.
  const process = useMutation({
    mutationFn: (id: number) => refundsApi.updateStatus(id, "processed"),
    onSuccess: async () => {
      toast({ title: "Status Updated" });
      await refreshList();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't update status");
    },
  });
  const processOnce = useSingleFlight(process);
  const archive = useMutation({
    mutationFn: (id: number) => refundsApi.delete(id),
    onSuccess: async () => {
      toast({ title: "Refund Archived" });
      // Closes the dialog once the backend has accepted. After a failure this does not run, so the
      // dialog stays open on the same refund and can be confirmed again.
      setArchiving(null);
      await refreshList();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't archive refund");
    },
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Process refunds for Tuition Payments, Expenses, or Salaries."
        actions={
          <>
            <Button
              variant="outline"
              onClick={() => {
                // Exports the rows currently loaded, so the file follows the filters, sort and
                // page on screen; while the list loads or after it failed, the row list is empty.
                exportRefundsCsv(rows, academyCurrency);
              }}
            >
              <Download aria-hidden />
              Export CSV
            </Button>
            <Button
              onClick={() => {
                // Null before opening selects create mode, which together with formOpen turns on
                // the source lookups.
                setEditing(null);
                setFormOpen(true);
              }}
            >
              <Plus aria-hidden />
              Record Refund
            </Button>
          </>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={typedSearch}
          onValueChange={setTypedSearch}
          placeholder="Search by parent, vendor, employee, or reason..."
          label="Search by parent, vendor, employee, or reason..."
        />
        <ChoiceSelect<RefundLedgerFilters["refundType"]>
          label="Type"
          className="w-44"
          value={filters.refundType}
          choices={refundTypeFilterChoices}
          onChange={(refundType) => {
            setFilter({ refundType });
          }}
        />
        <ChoiceSelect<RefundLedgerFilters["status"]>
          label="Status"
          className="w-40"
          value={filters.status}
          choices={refundStatusFilterChoices}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <SortSelect choices={refundSortChoices} value={sort} onChange={setSort} />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard title="Total Refunded (Page)" value={formatMoney(totals.refunded, academyCurrency)} icon={RotateCcw} iconClassName="bg-rose-500/10 text-rose-600" />
        <StatCard title="Pending Approval (Page)" value={`${String(totals.pending)} Requests`} icon={Clock} iconClassName="bg-amber-500/10 text-amber-600" />
        <StatCard title="Records (Page)" value={`${String(totals.records)} Entries`} icon={FileText} />
      </div>
      <div className="flex flex-col gap-3">
        {list.isPending ? (
          <LoadingLine text="Loading refunds…" />
        ) : list.isError ? (
          <LoadFailedLine
            message="Couldn't load refunds."
            retrying={list.isFetching}
            onRetry={() => {
              // The promise is dropped because the outcome arrives through list.isError and
              // list.isFetching.
              void list.refetch();
            }}
          />
        ) : rows.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">No refunds found for this period.</p>
        ) : (
          rows.map((refund) => (
            <RefundCard
              key={refund.id}
              refund={refund}
              academyCurrency={academyCurrency}
              canArchive={canArchive}
              statusBusy={process.isPending}
              onView={(shown) => {
                setViewing({ refund: shown, open: true, mode: "view" });
              }}
              onPrint={(shown) => {
                setViewing({ refund: shown, open: true, mode: "print" });
              }}
              onProcess={(shown) => {
                processOnce(shown.id);
              }}
              onEdit={(shown) => {
                // Both updates land in one render, so the form opens with the refund already in
                // place, and sourcesWanted stays false.
                setEditing(shown);
                setFormOpen(true);
              }}
              onArchive={setArchiving}
            />
          ))
        )}
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>

      <RefundFormDialog
        open={formOpen}
        onOpenChange={(open) => {
          // Closing from inside the dialog takes the same path as a successful save, so the edited
          // refund is cleared there too.
          if (open) setFormOpen(true);
          else closeForm();
        }}
        editingRefund={editing}
        paymentsRes={payments.data}
        expensesRes={expenses.data}
        salariesRes={salaries.data}
        onSubmit={(submission) => {
          saveOnce(submission);
        }}
        isSubmitting={save.isPending}
      />
      <RefundVoucherDialog
        refund={viewing.refund}
        open={viewing.open}
        autoPrint={viewing.mode === "print"}
        getSourceName={refundSourceName}
        getOriginalAmount={refundSourceAmount}
        getOriginalDate={refundSourceDate}
        onOpenChange={(open) => {
          // Every closing returns to plain viewing, so the next "View" never prints.
          setViewing((current) => ({ ...current, open, mode: open ? current.mode : "view" }));
        }}
      />
      <ConfirmDeleteDialog
        open={canArchive && archiving !== null}
        title="Archive Refund?"
        description={`This is a soft delete — Refund #${String(archiving?.id ?? "")} is archived, not permanently erased, and can be restored later if needed.`}
        confirmText="Archive"
        pending={archive.isPending}
        onConfirm={() => {
          // The check narrows the type for the id; the dialog cannot be open while this is null.
          if (archiving) archive.mutate(archiving.id);
        }}
        onClose={() => {
          setArchiving(null);
        }}
      />
    </section>
  );
}
