/*
 * Runs the invoice ledger page. Search, filters, sort, page and the person named in the address
 * become one parameter object, which both keys and feeds the list request; the rows that come back
 * supply the stat cards, the ledger cards and the CSV export. Active parents, students and courses
 * are loaded alongside for the form. Local state decides which of the form, view and delete
 * dialogs is open and for which invoice. After a successful resend the list is read again, and an
 * open view follows it.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { AlertTriangle, CircleDollarSign, Download, Plus, Receipt, Wallet } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { academyCurrencyOf, formatMoney } from "../core/money";
import { coursesApi, coursesKeys, type Course } from "../core/services/coursesApi";
import { invoicesApi, invoicesKeys, type Invoice } from "../core/services/invoicesApi";
import { parentsApi, parentsKeys, type Parent } from "../core/services/parentsApi";
import { studentsApi, studentsKeys, type Student } from "../core/services/studentsApi";
import { Button } from "../ui/Button";
import { ChoiceSelect } from "../ui/ChoiceSelect";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { EntityFilterChip } from "../ui/EntityFilterChip";
import { useEntityFilter } from "../ui/entityFilter";
import { toastFailure } from "../ui/failureToast";
import { LoadingLine } from "../ui/LoadFailedLine";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { SearchInput } from "../ui/SearchInput";
import { SortSelect } from "../ui/SortSelect";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDebouncedValue } from "../ui/useDebouncedValue";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { useListState } from "../ui/useListState";
import { DeleteInvoiceDialog } from "./DeleteInvoiceDialog";
import { InvoiceFormDialog } from "./InvoiceFormDialog";
import { InvoiceLedgerCard } from "./InvoiceLedgerCard";
import { exportInvoiceLedgerCsv, invoicePageTotals } from "./invoiceLedger";
import {
  allValue,
  deliveryChoices,
  enrollmentChoices,
  initialInvoiceFilters,
  initialInvoiceSort,
  invoiceListParams,
  invoiceNarrowingKeys,
  invoiceSearchDelayMs,
  invoiceSortChoices,
  type InvoiceLedgerFilters,
} from "./invoiceLedgerQuery";
import { invoiceStatusOptions } from "./invoiceStatus";
import { InvoiceViewDialog } from "./InvoiceViewDialog";

const title = "Tuition Invoices Ledger";

// One empty list for every render while a list loads or after it failed.
const noRows: readonly never[] = [];

/**
 * allValue is the choice for no status filter: while it is selected, the list request carries no
 * status field.
 */
const statusChoices = [{ value: allValue, label: "All Balances" }, ...invoiceStatusOptions] as const;

interface Viewing {
  /** Kept after closing, so the dialog does not empty while it fades out. */
  invoice: Invoice | null;
  open: boolean;
  /**
   * Both modes open the same dialog; "print" just adds autoPrint. It must go back to "view" on
   * closing, or the mode would outlive the print it was meant for.
   */
  mode: "view" | "print";
}

interface FormState {
  open: boolean;
  /** None issues a new invoice. */
  editing: Invoice | null;
}

export function InvoicesPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { user, isOwner } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);
  const narrowing = useEntityFilter(invoiceNarrowingKeys);
  // A new filter or sort brings the page back to 1 through this state. The search text and the
  // address's person live outside it, which is why they need the scope check below.
  const { filters, sort, page, setFilter, setSort, setPage } = useListState(initialInvoiceFilters, initialInvoiceSort, "desc");

  const [typedSearch, setTypedSearch] = useState("");
  // The box shows typedSearch, so typing is never held up, while requests use this value, which
  // settles 350 ms after the last key.
  const search = useDebouncedValue(typedSearch, invoiceSearchDelayMs);
  const [form, setForm] = useState<FormState>({ open: false, editing: null });
  const [viewing, setViewing] = useState<Viewing>({ invoice: null, open: false, mode: "view" });
  // Doubles as the open flag of the delete question: an invoice opens it, null closes it. Anyone
  // but an owner has null passed on, whatever is stored here.
  const [deleting, setDeleting] = useState<Invoice | null>(null);

  // The settled search or the address's person changed under the page: the list starts again at
  // page 1 in this very render, so no request goes out for the old page with the new terms.
  const scope = JSON.stringify([search.trim(), narrowing.key]);
  // Starts out equal to scope, so the first render does not reset the page. Because the scope
  // holds the trimmed term, adding a space after "Imran" changes nothing.
  const [listedScope, setListedScope] = useState(scope);
  // Setting state while rendering is allowed here because the condition turns false as soon as
  // listedScope catches up; without it the page would render forever. React drops this render's
  // output and starts over before effects run, which is what an effect could not offer.
  if (listedScope !== scope) {
    setListedScope(scope);
    setPage(1);
  }

  const params = invoiceListParams({ filters, search, narrowing: narrowing.values, sort, page });
  // The parameters are part of the key, so each combination of filters, sort and page is cached by
  // itself and a change of any of them fetches the matching list.
  const list = useQuery({ queryKey: invoicesKeys.list(params), queryFn: () => invoicesApi.list(params) });
  // The three lookups ask for active records only, and their keys do not depend on the ledger's
  // filters, so narrowing the list does not fetch them again.
  const parents = useQuery({ queryKey: parentsKeys.lookup(), queryFn: () => parentsApi.list({ status: "active" }) });
  const students = useQuery({ queryKey: studentsKeys.lookup(), queryFn: () => studentsApi.list({ status: "active" }) });
  const courses = useQuery({ queryKey: coursesKeys.lookup(), queryFn: () => coursesApi.list({ status: "active" }) });

  // A failed request leaves no rows behind, so the cards read zero rather than an older page's sums.
  const rows: readonly Invoice[] = list.isError ? noRows : (list.data?.data ?? noRows);
  // The sums cover the rows of the current page, converted to the academy's currency. A 100 dollar
  // invoice at 280 rupees plus one of Rs 28,000 gives Rs 56,000 billed.
  const totals = invoicePageTotals(rows, academyCurrency);
  const parentsList: readonly Parent[] = parents.data?.data ?? noRows;
  const studentsList: readonly Student[] = students.data?.data ?? noRows;
  const coursesList: readonly Course[] = courses.data?.data ?? noRows;

  // One mutation serves all cards, so its pending state disables Resend on each of them while one
  // invoice is being sent.
  const resend = useMutation({
    mutationFn: (id: number) => invoicesApi.resend(id),
    onSuccess: async () => {
      toast({ title: "Notifications Sent", description: "Email/WhatsApp delivery re-attempted for this invoice." });
      // Waiting for the refetch keeps the mutation pending until it is over, so Resend is not
      // offered again while the card still shows the old delivery state.
      await queryClient.invalidateQueries({ queryKey: invoicesKeys.all() });
    },
    onError: (error) => {
      toastFailure(error, "Resend Error");
    },
  });

  // The invoice as the list shows it now, so a resend's new delivery state reaches an open view.
  const shown = viewing.invoice ? (rows.find((row) => row.id === viewing.invoice?.id) ?? viewing.invoice) : null;

  const openForm = (editing: Invoice | null) => {
    // Editing can start from the open view, so that is closed first and its invoice kept. The mode
    // is reset here as well, because this path sets the state directly and does not pass through
    // the view's onOpenChange.
    setViewing((current) => ({ ...current, open: false, mode: "view" }));
    setForm({ open: true, editing });
  };
  const openView = (invoice: Invoice, mode: Viewing["mode"]) => {
    // Replaces the whole state, so the mode comes from the button just pressed and not from an
    // earlier opening.
    setViewing({ invoice, open: true, mode });
  };

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Issue academic payment billing requests, review family collection balances, and manage tuition accounting logs."
        actions={
          <>
            <Button
              variant="outline"
              onClick={() => {
                // Exports the rows now in view, which is one page of the ledger, and an empty list
                // while loading or after a failure.
                exportInvoiceLedgerCsv(rows, filters.datePreset, academyCurrency);
              }}
            >
              <Download aria-hidden />
              Export CSV
            </Button>
            <Button
              onClick={() => {
                openForm(null);
              }}
            >
              <Plus aria-hidden />
              Issue Fee Invoice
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
          placeholder="Search invoice numbers, parents or students..."
          label="Search invoice numbers, parents or students..."
        />
        <ChoiceSelect<InvoiceLedgerFilters["status"]>
          label="Status"
          className="w-48"
          value={filters.status}
          choices={statusChoices}
          onChange={(status) => {
            // Hands over just the field that changed. The page reset comes with setFilter, so no
            // setPage is needed in these handlers.
            setFilter({ status });
          }}
        />
        <ChoiceSelect
          label="Enrollment"
          className="w-44"
          value={filters.enrollment}
          choices={enrollmentChoices}
          onChange={(enrollment) => {
            setFilter({ enrollment });
          }}
        />
        <ChoiceSelect
          label="Delivery"
          className="w-48"
          value={filters.delivery}
          choices={deliveryChoices}
          onChange={(delivery) => {
            setFilter({ delivery });
          }}
        />
        <SortSelect choices={invoiceSortChoices} value={sort} onChange={setSort} />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard title="Total Billed (Page)" value={formatMoney(totals.billed, academyCurrency)} subtitle={`${String(rows.length)} billing items in view`} icon={Receipt} />
        <StatCard
          title="Collected Income (Page)"
          value={formatMoney(totals.collected, academyCurrency)}
          subtitle="Cleared regular ledger items"
          icon={Wallet}
          iconClassName="bg-emerald-500/10 text-emerald-600"
        />
        <StatCard
          title="Outstanding (Page)"
          value={formatMoney(totals.outstanding, academyCurrency)}
          subtitle="Remaining uncollected dues"
          icon={CircleDollarSign}
          iconClassName="bg-amber-500/10 text-amber-600"
        />
        <StatCard title="Overdue Bills (Page)" value={totals.overdue} subtitle="Need immediate follow-up" icon={AlertTriangle} iconClassName="bg-rose-500/10 text-rose-600" />
      </div>
      <div className="flex flex-col gap-3">
        {list.isPending ? (
          <LoadingLine text="Loading invoices…" />
        ) : list.isError ? (
          <p role="alert" className="text-sm text-destructive">
            Couldn't load invoices. Please try again.
          </p>
        ) : rows.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">No invoices match the chosen search parameters.</p>
        ) : (
          rows.map((invoice) => (
            <InvoiceLedgerCard
              key={invoice.id}
              invoice={invoice}
              academyCurrency={academyCurrency}
              canDelete={isOwner}
              resendDisabled={resend.isPending}
              onView={(shown) => {
                // In these handlers shown is the invoice the card passes back. It hides the outer
                // shown, which belongs to the view dialog.
                openView(shown, "view");
              }}
              onEdit={openForm}
              onPrint={(shown) => {
                openView(shown, "print");
              }}
              onResend={(shown) => {
                // Backs up resendDisabled: once the pending state has been rendered, a click that
                // still gets through starts no second resend.
                if (!resend.isPending) resend.mutate(shown.id);
              }}
              onDelete={setDeleting}
            />
          ))
        )}
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <InvoiceFormDialog
        open={form.open}
        onOpenChange={(open) => {
          // Leaves editing as it is, so a closing form is not suddenly handed null, which would
          // mean a new invoice.
          setForm((current) => ({ ...current, open }));
        }}
        editingInvoice={form.editing}
        parentsList={parentsList}
        studentsList={studentsList}
        coursesList={coursesList}
      />
      <InvoiceViewDialog
        invoice={shown}
        open={viewing.open}
        autoPrint={viewing.mode === "print"}
        onOpenChange={(open) => {
          // Every closing returns to plain viewing, so the next "View" never prints.
          setViewing((current) => ({ ...current, open, mode: open ? current.mode : "view" }));
        }}
        onEdit={openForm}
      />
      <DeleteInvoiceDialog
        invoice={isOwner ? deleting : null}
        onClose={() => {
          setDeleting(null);
        }}
      />
    </section>
  );
}
