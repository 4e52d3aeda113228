/*
 * Shows the families one page at a time, with filters, sorting, page figures, a CSV export and a
 * set of actions on each row. Filters, sorting and page number together form the list request, and
 * the rows that come back feed the table, the figures, the country choices and the open details. A
 * row action either starts a chat or stores the family in the state of the dialog concerned, which
 * clears or closes through its callback. A status change is sent straight from the row and then
 * marks the parent queries stale so the list reloads.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Download, GraduationCap, Plus, UserCheck, Users } from "lucide-react";
import { fetchAllForExport } from "../core/api";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { parentsApi, parentsKeys, type Parent } from "../core/services/parentsApi";
import type { ActiveStatus } from "../core/services/sharedRecords";
import { Button } from "../ui/Button";
import { DataTable } from "../ui/DataTable";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { toastFailure } from "../ui/failureToast";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { SearchInput } from "../ui/SearchInput";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { ParentDetailsDialog } from "./parents/ParentDetailsDialog";
import { ParentFormDialog } from "./parents/ParentFormDialog";
import { parentSourceOptions } from "./parents/parentForm";
import { exportParentsCsv } from "./parents/parentsCsv";
import {
  allValue,
  countryChoices,
  defaultParentFilters,
  defaultParentSorting,
  familyArchiveBlocked,
  invoiceStatusChoices,
  isParentSortKey,
  parentCounts,
  parentListParams,
  parentQueryParams,
  type ParentFilters,
  type ParentSorting,
} from "./parents/parentsPage";
import { parentsPageColumns, type ParentRowAction } from "./parents/parentsPageColumns";
import { ArchiveGuardDialog } from "./shared/ArchiveGuardDialog";
import { nextHeaderSort } from "../ui/headerSort";
import { PortalPasswordDialog } from "./shared/PortalPasswordDialog";
import { shortestPortalPassword } from "./shared/portalPassword";
import { useCsvExport } from "./shared/useCsvExport";
import { useStartChat } from "./shared/useStartChat";
import { AddFamilyStudentDialog } from "./students/AddFamilyStudentDialog";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Parents";

// One empty list for every render while the list loads or after it failed.
const noRows: readonly never[] = [];

export function ParentsPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const zone = useDisplayTimeZone();
  const chat = useStartChat("parent");

  const [filters, setFilters] = useState<ParentFilters>(defaultParentFilters);
  const [sorting, setSorting] = useState<ParentSorting>(defaultParentSorting);
  // Counts from 1 and is kept apart from filters and sorting, because those must send it back to 1
  // while paging must leave them untouched.
  const [page, setPage] = useState(1);
  const [formOpen, setFormOpen] = useState(false);
  // Null puts the form in adding mode and a family puts it in editing mode; whether the form shows
  // is decided by formOpen alone.
  const [editing, setEditing] = useState<Parent | null>(null);
  // The family stays after the details close, so the dialog does not empty while it fades.
  const [viewing, setViewing] = useState<Parent | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // The add-student dialog is mounted only while this is set and is keyed by the family's id, so
  // another family gets a fresh dialog rather than the previous one's state.
  const [addingTo, setAddingTo] = useState<Parent | null>(null);
  // The password dialog is rendered even when this is null, which is why its description falls
  // back to an empty name.
  const [resetting, setResetting] = useState<Parent | null>(null);
  // Null means nothing is being archived. A family without a student count is shown as having 0
  // active students, and the tests let it be archived just like one whose count is 0.
  const [archiving, setArchiving] = useState<Parent | null>(null);

  // The same params object goes into the query key and the request, so each mix of filters, order
  // and page is cached on its own.
  const params = parentListParams(filters, sorting, page);
  const list = useQuery({ queryKey: parentsKeys.list(params), queryFn: () => parentsApi.list(params) });
  const rows: readonly Parent[] = list.data?.data ?? noRows;
  // Counted from the loaded rows, not from the server's total: with 10 rows on the page and 30
  // families in all, the figures cover those 10 at most, hence "(Page)" in the card titles.
  const counts = parentCounts(rows);
  // Choices come from the rows on show plus the current filter. Once the list is narrowed to
  // United Kingdom, the tests find only that country and "All Countries" on offer, so going to
  // another country means going back to all first.
  const countries = countryChoices(rows, filters.country);
  // The details show the family as the page has it now, so an edit or a new child shows at once.
  const viewed = viewing ? (rows.find((row) => row.id === viewing.id) ?? viewing) : null;

  // One mutation serves all rows, so its pending state covers the whole table and not just the row
  // that was changed.
  const changeStatus = useMutation({
    mutationFn: ({ id, status }: { id: number; status: ActiveStatus }) => parentsApi.updateStatus(id, status),
    onSuccess: async () => {
      toast({ title: "Status updated" });
      // Awaiting the refetch keeps the mutation pending until the active parent lists have
      // reloaded, so another change can't start while the rows still show the old status.
      await queryClient.invalidateQueries({ queryKey: parentsKeys.all() });
    },
    // The select keeps showing the stored status, so the message is the only sign of the refusal.
    onError: (error) => {
      toastFailure(error, "Couldn't update status");
    },
  });

  // Whatever changes what the list holds or its order starts it again from the first page.
  const setFilter = (change: Partial<ParentFilters>) => {
    // Merges only the changed fields into the latest filters, so a call with just a status keeps
    // the search, country and period as they are.
    setFilters((current) => ({ ...current, ...change }));
    // A narrower list may have fewer pages: staying on page 3 after a filter leaves 12 families,
    // at ten a page, would ask for a page that doesn't exist.
    setPage(1);
  };
  const sortBy = (key: string) => {
    // The table reports its column key as a plain string; a key the list can't be sorted by is
    // dropped here, before it can reach the request.
    if (!isParentSortKey(key)) return;
    // A new column starts ascending and the same one again flips: from the name order, the first
    // click on Phone gives phone ascending and the second phone descending.
    setSorting(nextHeaderSort(sorting, key, "asc"));
    setPage(1);
  };

  // Uses the filters and sorting of the list but not its page number, since the export walks the
  // pages itself. In the tests it asks for 200 rows at a time and stops after page 100, which
  // makes 20,000 rows at most; if a page fails, no file is saved.
  const csvExport = useCsvExport(
    () => fetchAllForExport<Parent>(parentsApi.list, parentQueryParams(filters, sorting)),
    (parents) => {
      exportParentsCsv(parents, zone);
    },
  );

  // Both values are set on each opening, so "Add Parent" after an edit clears the earlier family
  // instead of showing it again.
  const openForm = (parent: Parent | null) => {
    setEditing(parent);
    setFormOpen(true);
  };

  const act = (action: ParentRowAction, parent: Parent) => {
    switch (action) {
      case "view":
        // Stores the clicked row, which also serves as the fallback: if a reload drops that family
        // from the page, the details go on showing this copy.
        setViewing(parent);
        setDetailsOpen(true);
        return;
      case "edit":
        openForm(parent);
        return;
      case "message":
        chat.start(parent);
        return;
      case "addStudent":
        setAddingTo(parent);
        return;
      case "resetPassword":
        setResetting(parent);
        return;
      case "archive":
        setArchiving(parent);
        return;
    }
  };

  const columns = parentsPageColumns({
    statusChanging: changeStatus.isPending,
    onStatusChange: (parent, status) => {
      // Ignores a choice made while an earlier status change is still pending, so two updates
      // never run side by side from this page.
      if (!changeStatus.isPending) changeStatus.mutate({ id: parent.id, status });
    },
    // Asked per family, unlike the status flag above, so a chat being started is tied to its own
    // row.
    messaging: (parent) => chat.isStarting(parent.id),
    onAction: act,
    zone,
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Parent/guardian contacts — each can have multiple students and portal access"
        actions={
          <>
            <Button variant="outline" disabled={csvExport.exporting} onClick={csvExport.run}>
              <Download aria-hidden />
              {csvExport.exporting ? "Preparing…" : "Export CSV"}
            </Button>
            <Button
              onClick={() => {
                openForm(null);
              }}
            >
              <Plus aria-hidden />
              Add Parent
            </Button>
          </>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            // The text is stored as typed, without trimming: a search of " a" is sent with its
            // leading space.
            setFilter({ search });
          }}
          placeholder="Search by name, contact, or phone..."
          label="Search by name, contact, or phone..."
        />
        <ChoiceSelect
          label="Status"
          className="w-36"
          value={filters.status}
          choices={[{ value: allValue, label: "All Status" }, { value: "active", label: "Active" }, { value: "inactive", label: "Inactive" }]}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <ChoiceSelect
          label="Invoice Status"
          className="w-44"
          value={filters.invoiceStatus}
          choices={invoiceStatusChoices}
          onChange={(invoiceStatus) => {
            setFilter({ invoiceStatus });
          }}
        />
        <ChoiceSelect
          label="Source"
          className="w-40"
          value={filters.source}
          choices={[{ value: allValue, label: "All Sources" }, ...parentSourceOptions]}
          onChange={(source) => {
            setFilter({ source });
          }}
        />
        <Select
          value={filters.country}
          onValueChange={(country) => {
            setFilter({ country });
          }}
        >
          <SelectTrigger aria-label="Country" className="w-40">
            <SelectValue placeholder="Country" />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={allValue}>All Countries</SelectItem>
            {countries.map((country) => (
              <SelectItem key={country} value={country}>
                {country}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard title="Parents (Page)" value={counts.rows} icon={Users} />
        <StatCard title="Active (Page)" value={counts.active} icon={UserCheck} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Total Students (Page)" value={counts.students} icon={GraduationCap} iconClassName="bg-blue-500/10 text-blue-600" />
      </div>
      <div className="flex flex-col gap-3">
        {list.isError ? <QueryFailedLine query={list} /> : null}
        <DataTable
          columns={columns}
          data={rows}
          isLoading={list.isPending}
          rowKey={(parent) => parent.id}
          emptyMessage="No parents yet. Add your first parent above."
          sortColumn={sorting.key}
          sortDirection={sorting.order}
          onSort={sortBy}
        />
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <ParentFormDialog open={formOpen} onOpenChange={setFormOpen} editingParent={editing} />
      <ParentDetailsDialog parent={viewed} open={detailsOpen} onOpenChange={setDetailsOpen} />
      {addingTo ? (
        <AddFamilyStudentDialog
          key={addingTo.id}
          parentId={addingTo.id}
          open
          onOpenChange={(open) => {
            // Only closing needs handling, because the dialog is mounted already open; clearing
            // the family unmounts it.
            if (!open) setAddingTo(null);
          }}
        />
      ) : null}
      <PortalPasswordDialog
        person={resetting}
        role="parent"
        resetPassword={parentsApi.resetPassword}
        onClose={() => {
          setResetting(null);
        }}
        entry="typed"
        shortest={shortestPortalPassword}
        browserChecksLength
        title="Reset Portal Password"
        description={
          <>
            {"Set a new portal login password for "}
            <strong dir="auto">{resetting?.parent_name ?? ""}</strong>.
          </>
        }
        succeeded={{ title: "Portal password reset", description: "Share the new password with the parent securely." }}
        failedTitle="Failed to reset password"
      />
      <ArchiveGuardDialog
        recordId={archiving?.id ?? null}
        onClose={() => {
          setArchiving(null);
        }}
        title="Archive Parent?"
        facts={[
          { label: "Parent/Family:", value: archiving?.parent_name ?? "" },
          { label: "Active Students:", value: archiving?.student_count ?? 0 },
        ]}
        blocked={archiving !== null && familyArchiveBlocked(archiving)}
        blockedText="This parent still has active students. Please deactivate or reassign them before archiving."
        clearText="No active students found. This parent can be safely archived."
        archive={parentsApi.remove}
        succeededTitle="Parent archived"
        failedTitle="Cannot archive parent"
        staleKeys={[parentsKeys.all()]}
      />
    </section>
  );
}
