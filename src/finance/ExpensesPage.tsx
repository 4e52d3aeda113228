/*
 * Lists expenses a page at a time, with filters, page totals, export, and dialogs to log, edit,
 * view, print and archive. Filters, the delayed search and the page number form the request
 * parameters, which are also the query key, so changing one loads another list. Creating, editing
 * and approving share one mutation, told apart by a `kind`; archiving has its own. Each success
 * marks every expense query stale, so the rows come from the backend again instead of being
 * patched here.
 */
import { useRef, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Download, FileText, Plus, Wallet } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { academyCurrencyOf, formatMoney } from "../core/money";
import { isAcademyAdminRole } from "../core/recordLabels";
import { expensesApi, expensesKeys, type Expense, type ExpenseBody } from "../core/services/expensesApi";
import { teachersApi, teachersKeys } from "../core/services/teachersApi";
import { usersApi, usersKeys } from "../core/services/usersApi";
import { Button } from "../ui/Button";
import { ChoiceSelect } from "../ui/ChoiceSelect";
import { ConfirmDeleteDialog } from "../ui/ConfirmDeleteDialog";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { toastFailure } from "../ui/failureToast";
import { LoadFailedLine, LoadingLine } from "../ui/LoadFailedLine";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { SearchInput } from "../ui/SearchInput";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDebouncedValue } from "../ui/useDebouncedValue";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { useListState } from "../ui/useListState";
import { ExpenseCard } from "./expenses/ExpenseCard";
import { ExpenseFormDialog } from "./expenses/ExpenseFormDialog";
import {
  expenseCategoryFilterChoices,
  expenseListParams,
  expensePageTotals,
  expenseSearchDelayMs,
  expenseStatusFilterChoices,
  exportExpensesCsv,
  initialExpenseFilters,
  type ExpenseLedgerFilters,
} from "./expenses/expenseLedger";
import { ExpenseVoucherDialog } from "./expenses/ExpenseVoucherDialog";

const title = "Expenses Ledger";

// One empty list for every render while a list loads or after it failed.
const noRows: readonly never[] = [];

// The list is not sorted on request, so the header's sort stays at the backend's order.
const unsorted = { key: "", order: "desc" } as const;

interface Viewing {
  /** Kept after closing, so the dialog does not empty while it fades out. */
  expense: Expense | null;
  open: boolean;
  mode: "view" | "print";
}

/**
 * A "save" without an `id` creates a record and one with an `id` updates it; "approve" changes the
 * status alone.
 */
type Saving = { kind: "save"; body: ExpenseBody; id?: number } | { kind: "approve"; id: number };

export function ExpensesPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);
  const canArchive = isAcademyAdminRole(user?.role);
  const { filters, page, setFilter, setPage } = useListState(initialExpenseFilters, unsorted, "desc");
  const [typedSearch, setTypedSearch] = useState("");
  // The field shows `typedSearch` at once, while requests follow this delayed copy, so a quick
  // typist does not cause one request per letter.
  const search = useDebouncedValue(typedSearch, expenseSearchDelayMs);
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<Expense | null>(null);
  const [viewing, setViewing] = useState<Viewing>({ expense: null, open: false, mode: "view" });
  const [archiving, setArchiving] = useState<Expense | null>(null);
  // The drawn copy of the ids in `approvingNow`; change it only through `setApproval`, or the two
  // drift apart.
  const [approving, setApproving] = useState<ReadonlySet<number>>(new Set());

  // The settled search changed: back to page 1 in this very render, so no request goes out for
  // the old page with the new terms.
  const scope = search.trim();
  const [listedScope, setListedScope] = useState(scope);
  // On page 3 with no search, settling on "rent" makes the scopes differ and moves to page 1.
  // Recording the new scope makes the next pass equal, which ends the loop. Blanks around the
  // words are trimmed off, so adding one does not lose the page.
  if (listedScope !== scope) {
    setListedScope(scope);
    setPage(1);
  }

  const params = expenseListParams(filters, search, page);
  // The parameters are part of the key, so each mix of filters, search and page has its own cache
  // entry.
  const list = useQuery({ queryKey: expensesKeys.list(params), queryFn: () => expensesApi.list(params) });
  // The link picker's people are asked for only once the form opens, then kept in the cache.
  const users = useQuery({ queryKey: usersKeys.lookup(), queryFn: () => usersApi.list(), enabled: formOpen });
  const teachers = useQuery({ queryKey: teachersKeys.forExpenses(), queryFn: () => teachersApi.list({ status: "active" }), enabled: formOpen });

  // A failed request leaves no rows behind, so the cards read zero rather than an older page's sums.
  const rows: readonly Expense[] = list.isError ? noRows : (list.data?.data ?? noRows);
  // Adds up the loaded page alone, which is why the cards say "(Page)".
  const totals = expensePageTotals(rows, academyCurrency);
  // Returns the promise so that the success handlers can wait for the refetch.
  const refreshList = () => queryClient.invalidateQueries({ queryKey: expensesKeys.all() });

  // Clears the edited expense too, so it cannot linger behind a closed form and turn a later new
  // entry into an update.
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
  };
  // A mutation's own busy flag reaches the buttons a tick after the click, so a double click
  // would send two; these are set in the click itself.
  const saving = useRef(false);
  // Holds a set instead of one flag, because different expenses may be approved at the same time.
  const approvingNow = useRef(new Set<number>());
  // Updates the ref first, which a second click can read at once, then copies it into state for
  // drawing. With 7 and 9 running the set is {7, 9}; when 7 settles it becomes {9}, and the card
  // of 9 stays busy.
  const setApproval = (id: number, running: boolean) => {
    if (running) approvingNow.current.add(id);
    else approvingNow.current.delete(id);
    setApproving(new Set(approvingNow.current));
  };
  // The callbacks sit here and not on the `mutate` call, because React Query runs a call's own
  // callbacks only for the newest call. Approving 7 and then 9 would otherwise never release 7.
  const save = useMutation({
    mutationFn: (change: Saving) =>
      change.kind === "approve"
        ? expensesApi.update(change.id, { id: change.id, status: "approved" })
        : change.id === undefined
          ? expensesApi.create(change.body)
          : expensesApi.update(change.id, change.body),
    // Runs after success and failure alike, and only once the awaited success handler is done. The
    // lock therefore holds until the list has been refetched, so an approved row is not offered
    // for approval again in between.
    onSettled: (_answer, _error, change) => {
      if (change.kind === "approve") setApproval(change.id, false);
      else saving.current = false;
    },
    onSuccess: async (_answer, change) => {
      // Only a new record gets the "Recorded" message; edits and approvals share the other one.
      if (change.kind === "save" && change.id === undefined) toast({ title: "Expense Recorded", description: "The transaction has been logged." });
      else toast({ title: "Expense Updated" });
      // An approval must leave the form alone, as it may finish while someone is filling it in.
      if (change.kind === "save") closeForm();
      await refreshList();
    },
    // The form stays open with its fields, so the backend's reason is read beside what caused it.
    onError: (error, change) => {
      toastFailure(error, change.kind === "save" && change.id === undefined ? "Couldn't save expense" : "Couldn't update expense");
    },
  });
  const archive = useMutation({
    mutationFn: (id: number) => expensesApi.delete(id),
    onSuccess: async () => {
      toast({ title: "Expense Archived" });
      // Closes the question before the refetch. After a failure it stays open, so the same expense
      // can be tried again.
      setArchiving(null);
      await refreshList();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't archive expense");
    },
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Track operational costs, advertising spend, and salaries."
        actions={
          <>
            <Button
              variant="outline"
              onClick={() => {
                // Exports the rows now on screen, not every page that matches the filters.
                exportExpensesCsv(rows, academyCurrency);
              }}
            >
              <Download aria-hidden />
              Export CSV
            </Button>
            <Button
              onClick={() => {
                // Without an expense to edit, the form's submit carries no `id` and so creates a
                // record.
                setEditing(null);
                setFormOpen(true);
              }}
            >
              <Plus aria-hidden />
              Log Expense
            </Button>
          </>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={typedSearch}
          onValueChange={setTypedSearch}
          placeholder="Search by title, vendor, or staff..."
          label="Search by title, vendor, or staff..."
        />
        <ChoiceSelect<ExpenseLedgerFilters["category"]>
          label="Category"
          className="w-48"
          value={filters.category}
          choices={expenseCategoryFilterChoices}
          onChange={(category) => {
            setFilter({ category });
          }}
        />
        <ChoiceSelect<ExpenseLedgerFilters["status"]>
          label="Status"
          className="w-40"
          value={filters.status}
          choices={expenseStatusFilterChoices}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <StatCard
          title="Total Approved Outflow (Page)"
          value={formatMoney(totals.approved, academyCurrency)}
          subtitle="Based on current page filters"
          icon={Wallet}
          iconClassName="bg-rose-500/10 text-rose-600"
        />
        <StatCard title="Records (Page)" value={`${String(totals.records)} Entries`} subtitle="Including pending and rejected" icon={FileText} />
      </div>
      <div className="flex flex-col gap-3">
        {list.isPending ? (
          <LoadingLine text="Loading expenses…" />
        ) : list.isError ? (
          <LoadFailedLine
            message="Couldn't load expenses."
            retrying={list.isFetching}
            onRetry={() => {
              // The query keeps the outcome of the retry itself, so the promise is dropped on
              // purpose.
              void list.refetch();
            }}
          />
        ) : rows.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">No expenses found for this period.</p>
        ) : (
          rows.map((expense) => (
            <ExpenseCard
              key={expense.id}
              expense={expense}
              academyCurrency={academyCurrency}
              canArchive={canArchive}
              approving={approving.has(expense.id)}
              onView={(shown) => {
                setViewing({ expense: shown, open: true, mode: "view" });
              }}
              onPrint={(shown) => {
                // The same dialog as for viewing; the mode alone makes it print.
                setViewing({ expense: shown, open: true, mode: "print" });
              }}
              onEdit={(shown) => {
                setEditing(shown);
                setFormOpen(true);
              }}
              onApprove={(shown) => {
                // Refuses a second click on the same expense while its approval runs; other
                // expenses pass.
                if (approvingNow.current.has(shown.id)) return;
                setApproval(shown.id, true);
                save.mutate({ kind: "approve", id: shown.id });
              }}
              onArchive={setArchiving}
            />
          ))
        )}
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>

      <ExpenseFormDialog
        open={formOpen}
        onOpenChange={(open) => {
          // Every way of closing goes through `closeForm`, so the edited expense is dropped each
          // time.
          if (open) setFormOpen(true);
          else closeForm();
        }}
        editingExpense={editing}
        usersList={users.data?.data}
        teachersList={teachers.data?.data}
        onSubmit={(body) => {
          // Read and set within the same event, so two submits in one frame send one request.
          // `onSettled` releases it, also after a failure, so the corrected form can be sent
          // again.
          if (saving.current) return;
          saving.current = true;
          // The `id` key is added only when editing, and its absence is what selects a create.
          save.mutate({ kind: "save", body, ...(editing ? { id: editing.id } : {}) });
        }}
        isSubmitting={save.isPending && save.variables.kind === "save"}
      />
      <ExpenseVoucherDialog
        expense={viewing.expense}
        open={viewing.open}
        autoPrint={viewing.mode === "print"}
        onOpenChange={(open) => {
          // Every closing returns to plain viewing, so the next "View" never prints.
          setViewing((current) => ({ ...current, open, mode: open ? current.mode : "view" }));
        }}
      />
      <ConfirmDeleteDialog
        open={canArchive && archiving !== null}
        title="Archive Expense?"
        description={`This is a soft delete — the expense record "${archiving?.title ?? ""}" is archived, not permanently erased, and can be restored later if needed.`}
        confirmText="Archive"
        pending={archive.isPending}
        onConfirm={() => {
          // `archiving` is null while the dialog is shut, and then there is nothing to send.
          if (archiving) archive.mutate(archiving.id);
        }}
        onClose={() => {
          setArchiving(null);
        }}
      />
    </section>
  );
}
