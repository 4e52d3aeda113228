/*
 * Runs the payroll screen with two tabs: the salary ledger and the salary advances. In the ledger,
 * filters, sort, page, settled search and an optional narrowing to one entity become the
 * parameters and the key of a single list query, whose rows feed the cards, the totals and the
 * export. Saving, paying and archiving are mutations that invalidate the salary lists on success,
 * so the rows are read back from the backend. Teachers and staff are loaded on first need and
 * merged into one list of employee options, which the salary form and the advances tab share.
 */
import { useMemo, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlight } from "../core/useSingleFlight";
import { Clock, Download, FileText, Plus, Wallet } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { academyCurrencyOf, formatMoney } from "../core/money";
import { salariesApi, salariesKeys, type SalaryRecord } from "../core/services/salariesApi";
import { teachersApi, teachersKeys } from "../core/services/teachersApi";
import { usersApi, usersKeys } from "../core/services/usersApi";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../ui/alertDialog";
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
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../ui/tabs";
import { toast } from "../ui/toasts";
import { useDebouncedValue } from "../ui/useDebouncedValue";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { useListState } from "../ui/useListState";
import { SalaryAdvancesPanel } from "./SalaryAdvancesPanel";
import { employeeOptionsOf } from "./salaries/employeeOptions";
import { SalaryCard } from "./salaries/SalaryCard";
import { SalaryFormDialog, type SalarySubmission } from "./salaries/SalaryFormDialog";
import {
  exportPayrollCsv,
  initialSalaryFilters,
  initialSalarySort,
  salaryListParams,
  salaryNarrowingKeys,
  salaryPageTotals,
  salarySearchDelayMs,
  salarySortChoices,
  salaryStatusClasses,
  salaryStatusFilterChoices,
  type SalaryLedgerFilters,
} from "./salaries/salaryLedger";
import { SalaryRecordDialog } from "./salaries/SalaryRecordDialog";

const title = "Salaries & Payroll";

// One empty list for every render while a list loads or after it failed.
const noRows: readonly never[] = [];

/**
 * The two values double as the tab identifiers in the markup below.
 */
type Tab = "payroll" | "advances";

/**
 * State of the record dialog. Closing changes open and mode but leaves the record in place, so the
 * two cannot be folded into a single nullable record.
 */
interface Viewing {
  /** Kept after closing, so the dialog does not empty while it fades out. */
  record: SalaryRecord | null;
  open: boolean;
  mode: "view" | "print";
}

/**
 * State sits here rather than inside the tabs, so search, filters and page survive a switch to the
 * advances and back.
 */
export function SalariesPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { user } = useAuth();
  // Fallback currency shared by the totals, the cards, the export, the employee options and the
  // advances panel.
  const defaultCurrency = academyCurrencyOf(user?.currency);
  // A filter that comes from the page address rather than from the controls in the toolbar. Its
  // values go into the request, its key into the paging check below, and the chip displays it.
  const narrowing = useEntityFilter(salaryNarrowingKeys);
  const { filters, sort, page, setFilter, setSort, setPage } = useListState(initialSalaryFilters, initialSalarySort, "desc");
  // Also decides the header buttons: export and "Add Salary" are shown for payroll alone.
  const [tab, setTab] = useState<Tab>("payroll");
  const [typedSearch, setTypedSearch] = useState("");
  const search = useDebouncedValue(typedSearch, salarySearchDelayMs);
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<SalaryRecord | null>(null);
  const [viewing, setViewing] = useState<Viewing>({ record: null, open: false, mode: "view" });
  // A record here opens the archive dialog and names the employee in its text; null closes it.
  const [archiving, setArchiving] = useState<SalaryRecord | null>(null);
  const [employeesWanted, setEmployeesWanted] = useState(false);
  // A one-way latch: nothing sets it back to false. Opening the page on payroll requests no
  // employees; the first visit to the advances or the first opening of the form turns it on, and
  // it stays on after returning to payroll. The leading check matters because state is set during
  // render, which would otherwise repeat without end.
  if (!employeesWanted && (formOpen || tab === "advances")) setEmployeesWanted(true);

  // The settled search or the address's teacher changed: back to page 1 in this very render, so
  // no request goes out for the old page with the new terms.
  const scope = JSON.stringify([search.trim(), narrowing.key]);
  const [listedScope, setListedScope] = useState(scope);
  // The scope is a string so that it compares by content; a new array would differ on each render
  // and loop forever. With the teacher unchanged, going from an empty search to "ali" changes the
  // string, so the page returns to 1 and the next pass finds the strings equal. Narrowing to
  // another teacher does the same even if the search text stays as it was.
  if (listedScope !== scope) {
    setListedScope(scope);
    setPage(1);
  }

  const params = salaryListParams({ filters, search, narrowing: narrowing.values, sort, page });
  // Not tied to the tab, so the ledger is also kept loaded while the advances are open.
  const list = useQuery({ queryKey: salariesKeys.list(params), queryFn: () => salariesApi.list(params) });
  // Shares its switch with the staff query below; both are needed to build the full set of
  // options.
  const teachers = useQuery({ queryKey: teachersKeys.lookup(), queryFn: () => teachersApi.list(), enabled: employeesWanted });
  const staff = useQuery({ queryKey: usersKeys.staffAdminLookup(), queryFn: () => usersApi.list(), enabled: employeesWanted });
  // Rebuilt when either lookup or the currency changes, not on each keystroke in the search box.
  // Until a lookup answers, the empty list stands in for it, so the options can hold teachers
  // before staff or the other way round.
  const employeeOptions = useMemo(
    () => employeeOptionsOf(teachers.data?.data ?? noRows, staff.data?.data ?? noRows, defaultCurrency),
    [teachers.data, staff.data, defaultCurrency],
  );

  // A failed request leaves no rows behind, so the cards read zero rather than an older page's sums.
  const rows: readonly SalaryRecord[] = list.isError ? noRows : (list.data?.data ?? noRows);
  // Paid and pending sums describe the loaded page alone. With 3 rows loaded out of a longer
  // ledger, the cards cover those 3.
  const totals = salaryPageTotals(rows, defaultCurrency);
  // Returned rather than fired off, so each onSuccess can wait for the active list to be fetched
  // again before its mutation stops being pending.
  const refreshList = () => queryClient.invalidateQueries({ queryKey: salariesKeys.all() });

  // Shared by a successful save and by closing the dialog, so both leave the form in create mode.
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
  };
  const save = useMutation({
    mutationFn: (submission: SalarySubmission) => (submission.kind === "create" ? salariesApi.create(submission.body) : salariesApi.update(submission.id, submission.body)),
    onSuccess: async (_answer, submission) => {
      if (submission.kind === "create") toast({ title: "Salary Added", description: "The salary record was saved." });
      else toast({ title: "Updated", description: "The salary record was updated." });
      // Runs before the refetch, so the user is not held in the form while the list updates.
      closeForm();
      await refreshList();
    },
    // The form stays open with its fields, so the reason is read beside what caused it.
    onError: (error, submission) => {
      toastFailure(error, submission.kind === "create" ? "Couldn't save salary" : "Couldn't update salary");
    },
  });
  // One mutation serves all the cards: while it is pending, statusBusy is true for each of them,
  // not just for the record being paid.
  const payNow = useMutation({
    mutationFn: (id: number) => salariesApi.updateStatus(id, "paid"),
    onSuccess: async () => {
      toast({ title: "Marked as Paid", description: "Expense ledger updated." });
      await refreshList();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't mark as paid");
    },
  });
  const payOnce = useSingleFlight(payNow);
  const archive = useMutation({
    mutationFn: (id: number) => salariesApi.delete(id),
    onSuccess: async () => {
      toast({ title: "Salary Archived" });
      // Comes before the await so the dialog closes right after the backend accepts. A refusal
      // skips it, leaving the record selected for another attempt.
      setArchiving(null);
      await refreshList();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't archive salary");
    },
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Manage monthly payouts for teachers, admins, and staff."
        actions={
          tab === "payroll" ? (
            <>
              <Button
                variant="outline"
                onClick={() => {
                  // Takes the same rows as the cards, so the file holds the page on screen and not
                  // the whole payroll.
                  exportPayrollCsv(rows, defaultCurrency);
                }}
              >
                <Download aria-hidden />
                Export CSV
              </Button>
              <Button
                onClick={() => {
                  // Drops any edited record first, so the form opens empty of it and submits a new
                  // salary.
                  setEditing(null);
                  setFormOpen(true);
                }}
              >
                <Plus aria-hidden />
                Add Salary
              </Button>
            </>
          ) : null
        }
      />
      <Tabs
        value={tab}
        onValueChange={(next) => {
          // The tab control reports a plain string. Anything but "advances" falls back to payroll,
          // which keeps the state within its two values without a cast.
          setTab(next === "advances" ? "advances" : "payroll");
        }}
      >
        <TabsList>
          <TabsTrigger value="payroll">Payroll</TabsTrigger>
          <TabsTrigger value="advances">Advance Salary</TabsTrigger>
        </TabsList>
        <TabsContent value="payroll" className="flex flex-col gap-6">
          <div className="flex flex-wrap items-center gap-3">
            <SearchInput
              className="min-w-56 flex-1"
              value={typedSearch}
              onValueChange={setTypedSearch}
              placeholder="Search by employee name or ID..."
              label="Search by employee name or ID..."
            />
            <ChoiceSelect<SalaryLedgerFilters["status"]>
              label="Status"
              className="w-40"
              value={filters.status}
              choices={salaryStatusFilterChoices}
              onChange={(status) => {
                setFilter({ status });
              }}
            />
            <SortSelect choices={salarySortChoices} value={sort} onChange={setSort} />
            <EntityFilterChip entity={narrowing} />
            <PeriodFilter period={filters} onChange={setFilter} />
          </div>
          <div className="grid gap-4 sm:grid-cols-3">
            <StatCard title="Total Paid Out (Page)" value={formatMoney(totals.paid, defaultCurrency)} icon={Wallet} iconClassName="bg-emerald-500/10 text-emerald-600" />
            <StatCard title="Pending Liabilities (Page)" value={formatMoney(totals.pending, defaultCurrency)} icon={Clock} iconClassName="bg-amber-500/10 text-amber-600" />
            <StatCard title="Total Records (Page)" value={`${String(totals.records)} Line Items`} icon={FileText} />
          </div>
          <div className="flex flex-col gap-3">
            {list.isPending ? (
              <LoadingLine text="Loading salaries…" />
            ) : list.isError ? (
              <LoadFailedLine
                message="Couldn't load salaries."
                retrying={list.isFetching}
                onRetry={() => {
                  // Nothing waits for this promise; the query's own flags switch the line between
                  // retrying, failed and loaded.
                  void list.refetch();
                }}
              />
            ) : rows.length === 0 ? (
              <p className="py-8 text-center text-sm text-muted-foreground">No salary records found.</p>
            ) : (
              rows.map((record) => (
                <SalaryCard
                  key={record.id}
                  record={record}
                  defaultCurrency={defaultCurrency}
                  statusBusy={payNow.isPending}
                  onView={(shown) => {
                    setViewing({ record: shown, open: true, mode: "view" });
                  }}
                  onPrint={(shown) => {
                    setViewing({ record: shown, open: true, mode: "print" });
                  }}
                  onEdit={(shown) => {
                    // Set in the same handler as the open flag, so the form never renders open
                    // without its record.
                    setEditing(shown);
                    setFormOpen(true);
                  }}
                  onPayNow={(shown) => {
                    payOnce(shown.id);
                  }}
                  onArchive={setArchiving}
                />
              ))
            )}
            <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
          </div>
        </TabsContent>
        <TabsContent value="advances">
          <SalaryAdvancesPanel canManage employeeOptions={employeeOptions} defaultCurrency={defaultCurrency} />
        </TabsContent>
      </Tabs>

      <SalaryFormDialog
        open={formOpen}
        onOpenChange={(open) => {
          // Closing must go through closeForm; resetting just the flag would leave the old record
          // in editing.
          if (open) setFormOpen(true);
          else closeForm();
        }}
        employeeOptions={employeeOptions}
        editingRecord={editing}
        onSubmit={(submission) => {
          if (!save.isPending) save.mutate(submission);
        }}
        isSubmitting={save.isPending}
      />
      <SalaryRecordDialog
        record={viewing.record}
        open={viewing.open}
        statusThemes={salaryStatusClasses}
        autoPrint={viewing.mode === "print"}
        onOpenChange={(open) => {
          // Every closing returns to plain viewing, so the next "View" never prints.
          setViewing((current) => ({ ...current, open, mode: open ? current.mode : "view" }));
        }}
      />
      <AlertDialog
        open={archiving !== null}
        onOpenChange={(open) => {
          // Only closing is handled, because the dialog is opened by choosing a record on a card.
          if (!open) setArchiving(null);
        }}
      >
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Archive Salary Record?</AlertDialogTitle>
            <AlertDialogDescription>{`This is a soft delete — the salary record for ${archiving?.employee_name ?? ""} is archived, not permanently erased, and can be restored later if needed.`}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <Button
              variant="destructive"
              disabled={archive.isPending}
              onClick={() => {
                // Does not close the dialog itself: the record stays selected while the request
                // runs, and success clears it. The check gives the id a non-null record.
                if (archiving) archive.mutate(archiving.id);
              }}
            >
              Archive Record
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}
