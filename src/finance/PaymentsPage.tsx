/*
 * Runs the fee payment ledger: it lists one page of payments under the chosen filters and opens
 * the dialogs to record, view, print and delete them. The typed search is delayed, joined with the
 * filters, narrowing, sort and page into one set of parameters, and those drive the list query.
 * The rows that come back feed the cards, the page totals and the CSV export. A status change goes
 * from a card through a mutation and then refreshes the lists, while invoices are loaded apart
 * from the ledger for the recording dialog.
 */
import { useMemo, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlight } from "../core/useSingleFlight";
import { Clock, Download, Plus, Receipt, RotateCcw, Wallet } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { formatMoney, academyCurrencyOf } from "../core/money";
import { isAcademyAdminRole } from "../core/recordLabels";
import { invoicesApi, invoicesKeys, openInvoiceStatuses, type Invoice } from "../core/services/invoicesApi";
import { paymentsApi, paymentsKeys, type Payment } from "../core/services/paymentsApi";
import { Button } from "../ui/Button";
import { ChoiceSelect } from "../ui/ChoiceSelect";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { EntityFilterChip } from "../ui/EntityFilterChip";
import { useEntityFilter } from "../ui/entityFilter";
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
import { DeletePaymentDialog } from "./DeletePaymentDialog";
import { PaymentCard } from "./PaymentCard";
import { PaymentReceiptDialog } from "./PaymentReceiptDialog";
import { exportPaymentsCsv, paymentPageTotals } from "./payments/paymentLedger";
import {
  initialPaymentFilters,
  initialPaymentSort,
  methodChoices,
  paymentListParams,
  paymentNarrowingKeys,
  paymentSearchDelayMs,
  paymentSortChoices,
  statusChoices,
  type PaymentLedgerFilters,
} from "./payments/paymentLedgerQuery";
import { refreshPaymentLists } from "./payments/paymentQueries";
import { RecordPaymentDialog } from "./RecordPaymentDialog";

/**
 * Used for both the browser tab and the page heading, so the two stay the same.
 */
const title = "Student Fee Payments";

// One empty list for every render while a list loads or after it failed.
const noRows: readonly never[] = [];

/**
 * What the receipt dialog shows and how. Viewing and printing share one dialog, and the mode alone
 * tells them apart.
 */
interface Viewing {
  /** Kept after closing, so the dialog does not empty while it fades out. */
  payment: Payment | null;
  /**
   * Separate from the payment because closing changes this flag and leaves the payment where it
   * is.
   */
  open: boolean;
  /**
   * "print" becomes the dialog's autoPrint; "view" is the resting value.
   */
  mode: "view" | "print";
}

export function PaymentsPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);
  // Used twice: to show the delete button on the cards and again to decide whether the delete
  // dialog receives a payment.
  const canDelete = isAcademyAdminRole(user?.role);
  // Narrows the list to the person named in the address. Its key takes part in the scope below,
  // its values go into the request, and the chip above the filters shows it.
  const narrowing = useEntityFilter(paymentNarrowingKeys);
  const { filters, sort, page, setFilter, setSort, setPage } = useListState(initialPaymentFilters, initialPaymentSort, "desc");

  // Follows each keystroke so the box stays responsive, while the delayed copy below is what
  // reaches the request.
  const [typedSearch, setTypedSearch] = useState("");
  const search = useDebouncedValue(typedSearch, paymentSearchDelayMs);
  const [recording, setRecording] = useState(false);
  const [viewing, setViewing] = useState<Viewing>({ payment: null, open: false, mode: "view" });
  // The payment waiting for confirmation; null means the delete dialog has nothing to ask about.
  const [deleting, setDeleting] = useState<Payment | null>(null);

  // The settled search or the address's person changed under the page: the list starts again at
  // page 1 in this very render, so no request goes out for the old page with the new terms.
  const scope = JSON.stringify([search.trim(), narrowing.key]);
  // Remembers the scope the current page number belongs to. On page 4 with "ali", settling on
  // "omar" makes the two differ, so the page goes back to 1. Typing a trailing space after "ali"
  // leaves the trimmed scope equal and the page where it is.
  const [listedScope, setListedScope] = useState(scope);
  if (listedScope !== scope) {
    // Must be set along with the page: React renders again at once after a state change during
    // rendering, and without this the condition would stay true and the renders would never end.
    setListedScope(scope);
    setPage(1);
  }

  // The same object makes up the query key and the request, so each combination of filters, sort
  // and page has its own cache entry and a change in one of them loads the matching list.
  const params = paymentListParams({ filters, search, narrowing: narrowing.values, sort, page });
  // Below, pending and failed are tested before the empty list, because rows is empty in those
  // cases too and "No payments found" would otherwise appear while loading or after a failure.
  const list = useQuery({ queryKey: paymentsKeys.list(params), queryFn: () => paymentsApi.list(params) });
  // Takes none of the ledger's filters, so narrowing the payments does not shorten the choice of
  // invoices in the recording dialog.
  const invoices = useQuery({ queryKey: invoicesKeys.lookup(), queryFn: () => invoicesApi.list() });

  // A failed request leaves no rows behind, so the cards read zero rather than an older page's sums.
  const rows: readonly Payment[] = list.isError ? noRows : (list.data?.data ?? noRows);
  // Sums the rows of the page in view, not the whole ledger, so the four cards change with the
  // page number as well as with the filters.
  const totals = paymentPageTotals(rows, academyCurrency);
  // Keeps the same array until the invoice data changes, which matters because the recording
  // dialog builds its options again whenever this array is a new one. Invoices without a status
  // are left out.
  const openInvoices = useMemo<readonly Invoice[]>(
    () => (invoices.data?.data ?? noRows).filter((invoice) => invoice.status && openInvoiceStatuses.includes(invoice.status)),
    [invoices.data],
  );

  // One mutation serves all the cards, so its pending state holds the status buttons of each card,
  // not only the one pressed.
  const setStatus = useMutation({
    mutationFn: ({ id, status }: { id: number; status: "verified" | "rejected" }) => paymentsApi.updateStatus(id, status),
    onSuccess: async () => {
      toast({ title: "Status Updated Successfully" });
      // Awaited so the mutation stays pending until the refresh is done. The buttons are thus held
      // while a card still shows the old status.
      await refreshPaymentLists(queryClient);
    },
    // Nothing was changed in the list beforehand, so a failure needs a message but no rollback.
    onError: (error) => {
      toastFailure(error, "Couldn't update status");
    },
  });
  // The cards call this rather than the mutation itself, since the disabled state reaches the
  // buttons only with a later render and a second press could come before it.
  const changeStatus = useSingleFlight(setStatus);

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Track tuition fee history, record payments and manage status"
        actions={
          <>
            <Button
              variant="outline"
              onClick={() => {
                // Exports the rows in view, the same ones the totals are made of; while the list
                // loads or after it failed, that is an empty list.
                exportPaymentsCsv(rows, filters.datePreset, academyCurrency);
              }}
            >
              <Download aria-hidden />
              Export CSV
            </Button>
            <Button
              onClick={() => {
                setRecording(true);
              }}
            >
              <Plus aria-hidden />
              Record New Payment
            </Button>
          </>
        }
      />
      <div>
        <EntityFilterChip entity={narrowing} />
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={typedSearch}
          onValueChange={setTypedSearch}
          placeholder="Search receipt ID, invoice or parent..."
          label="Search receipt ID, invoice or parent..."
        />
        <ChoiceSelect<PaymentLedgerFilters["method"]>
          label="Payment Method"
          className="w-44"
          value={filters.method}
          choices={methodChoices}
          onChange={(method) => {
            // Passes only the field that changed; the period filter below uses the same setter for
            // its own fields.
            setFilter({ method });
          }}
        />
        <ChoiceSelect<PaymentLedgerFilters["status"]>
          label="Status"
          className="w-40"
          value={filters.status}
          choices={statusChoices}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <SortSelect choices={paymentSortChoices} value={sort} onChange={setSort} />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard title="Total Collected (Page)" value={formatMoney(totals.collected, academyCurrency)} subtitle="Verified payments in view" icon={Wallet} iconClassName="bg-emerald-500/10 text-emerald-600" />
        <StatCard title="Transactions (Page)" value={totals.transactions} subtitle="Payments in view" icon={Receipt} />
        <StatCard title="Pending Verification" value={totals.pending} subtitle="Awaiting confirmation" icon={Clock} iconClassName="bg-amber-500/10 text-amber-600" />
        <StatCard title="Total Refunded (Page)" value={formatMoney(totals.refunded, academyCurrency)} subtitle="Money returned to families" icon={RotateCcw} iconClassName="bg-rose-500/10 text-rose-600" />
      </div>
      <div className="flex flex-col gap-3">
        {list.isPending ? (
          <LoadingLine text="Loading payments…" />
        ) : list.isError ? (
          <LoadFailedLine
            message="Couldn't load payments."
            retrying={list.isFetching}
            onRetry={() => {
              // The promise is dropped on purpose, because the outcome comes back through the
              // query's own state, with isFetching showing the retry under way.
              void list.refetch();
            }}
          />
        ) : rows.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">No payments found</p>
        ) : (
          rows.map((payment) => (
            <PaymentCard
              key={payment.id}
              payment={payment}
              academyCurrency={academyCurrency}
              canDelete={canDelete}
              statusBusy={setStatus.isPending}
              onView={(shown) => {
                // Sets all three fields at once, so the dialog cannot open with the previous
                // payment or a leftover mode.
                setViewing({ payment: shown, open: true, mode: "view" });
              }}
              onPrint={(shown) => {
                // Opens the same receipt as viewing does; the mode is what makes it start printing
                // and leave out its button.
                setViewing({ payment: shown, open: true, mode: "print" });
              }}
              onSetStatus={(shown, status) => {
                // Sends the id and the new status only. The card changes its look when the
                // refreshed list arrives, not at the press.
                changeStatus({ id: shown.id, status });
              }}
              onDelete={setDeleting}
            />
          ))
        )}
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <RecordPaymentDialog open={recording} onOpenChange={setRecording} invoicesList={openInvoices} />
      <PaymentReceiptDialog
        payment={viewing.payment}
        open={viewing.open}
        autoPrint={viewing.mode === "print"}
        onOpenChange={(open) => {
          // Every closing returns to plain viewing, so the next "View Details" never prints.
          setViewing((current) => ({ ...current, open, mode: open ? current.mode : "view" }));
        }}
      />
      <DeletePaymentDialog
        payment={canDelete ? deleting : null}
        onClose={() => {
          // Clears the target, which is also how the dialog closes, since it has no separate open
          // flag.
          setDeleting(null);
        }}
      />
    </section>
  );
}
