/*
 * Shows the teaching staff one backend page at a time, with filters, sorting, counts, a CSV export
 * and the dialogs opened from a row. Filters, sorting and page number are component state and
 * together form the list's query key, so changing one of them leads to another request or a cached
 * answer. Row actions put the teacher's record into state, and the dialogs work from that copy,
 * not from the current rows. Review takes another path: the banner writes a teacher's id into the
 * address, and the review hook answers it by opening the form.
 */
import { useMemo, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useSearchParams } from "react-router";
import { Download, GraduationCap, Plus, UserCheck, UserRound, Users, UserX } from "lucide-react";
import { fetchAllForExport } from "../core/api";
import type { ActiveStatus } from "../core/services/sharedRecords";
import { documentListOf, teacherDocumentsApi, teacherDocumentsKeys, type PendingTeacherDocument } from "../core/services/teacherDocumentsApi";
import { teachersApi, teachersKeys, type Teacher } from "../core/services/teachersApi";
import { TeacherAvailabilityDialogs, type TeacherAvailabilityMode } from "../classes/availability/TeacherAvailabilityDialogs";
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
import { ArchiveGuardDialog } from "./shared/ArchiveGuardDialog";
import { PortalPasswordDialog } from "./shared/PortalPasswordDialog";
import { shortestPortalPassword } from "./shared/portalPassword";
import { useCsvExport } from "./shared/useCsvExport";
import { useStartChat } from "./shared/useStartChat";
import { TeacherDetailsDialog } from "./teachers/TeacherDetailsDialog";
import { TeacherFormDialog } from "./teachers/TeacherFormDialog";
import { teacherSourceOptions } from "./teachers/teacherForm";
import { TeacherReviewBanner } from "./teachers/TeacherReviewBanner";
import { TeacherRowActions } from "./teachers/TeacherRowActions";
import { exportTeachersCsv } from "./teachers/teachersCsv";
import {
  allValue,
  archiveBlocked,
  defaultTeacherFilters,
  defaultTeacherSorting,
  genderLabel,
  isTeacherSortKey,
  nextTeacherSorting,
  salaryTypeChoices,
  teacherCounts,
  teacherFilterChoices,
  teacherListParams,
  teacherQueryParams,
  type TeacherFilters,
  type TeacherSorting,
} from "./teachers/teachersPage";
import { teachersPageColumns } from "./teachers/teachersPageColumns";
import { useTeacherReview } from "./teachers/useTeacherReview";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Teachers";
/**
 * In milliseconds, so the pending documents are asked for again every minute and the banner keeps
 * up without a reload. React Query pauses such polling while the tab is hidden, unless told
 * otherwise.
 */
const pendingPollMs = 60_000;

// One empty list for every render, so the review's steps see "no rows" as the same value each time.
const noRows: readonly never[] = [];

export function TeachersPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  // Only the setter is used here, because reading the review address is left to the review hook.
  const [, setSearchParams] = useSearchParams();
  const chat = useStartChat("teacher");

  // Filters, sorting and page are not kept in the address, so a reload or a return to this page
  // starts from the defaults.
  const [filters, setFilters] = useState<TeacherFilters>(defaultTeacherFilters);
  const [sorting, setSorting] = useState<TeacherSorting>(defaultTeacherSorting);
  const [page, setPage] = useState(1);
  // Kept apart from the teacher being edited: null there means a new teacher, so it can't also
  // mean a closed form.
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<Teacher | null>(null);
  // The teacher stays after the details close, so the dialog does not empty while it fades.
  const [viewing, setViewing] = useState<Teacher | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Teacher and mode form one value, so there is no mode without a teacher. Null means neither
  // availability dialog is shown.
  const [availability, setAvailability] = useState<{ teacher: Teacher; mode: TeacherAvailabilityMode } | null>(null);
  // This and the archiving state have no open flag beside them: setting a teacher opens the
  // dialog, and null closes it.
  const [resetting, setResetting] = useState<Teacher | null>(null);
  const [archiving, setArchiving] = useState<Teacher | null>(null);

  // A new object on each render is fine as part of a query key, since React Query compares keys by
  // content. Searching for Z with the default sorting gives search Z, sort_by name, sort_order
  // asc, page 1 and limit 10.
  const params = teacherListParams(filters, sorting, page);
  const list = useQuery({ queryKey: teachersKeys.list(params), queryFn: () => teachersApi.list(params) });
  // The key carries no filter, so changing a filter does not ask for the gender and country
  // choices again.
  const options = useQuery({ queryKey: teachersKeys.filterOptions(), queryFn: teachersApi.filterOptions });
  const pendingDocuments = useQuery({
    queryKey: teacherDocumentsKeys.pending(),
    queryFn: teacherDocumentsApi.pending,
    refetchInterval: pendingPollMs,
  });

  // There is no data while a new combination of filters, sorting and page loads for the first
  // time, or when that load fails. The table and the counts then work on the empty list.
  const rows: readonly Teacher[] = list.data?.data ?? noRows;
  // Memoised so that the review hook gets the same array until the response changes. A poll that
  // brings equal data keeps the old reference through React Query's structural sharing, so it
  // causes no new array either.
  const pending = useMemo(() => documentListOf<PendingTeacherDocument>(pendingDocuments.data), [pendingDocuments.data]);
  // The options are undefined until they load, and both selects below map over the result, so this
  // has to return arrays even then.
  const choices = teacherFilterChoices(options.data);
  // Counts cover the loaded page, not the whole list. Two active teachers with 3 students each and
  // an inactive one with none give 3 teachers, 2 active, 1 inactive and 6 active students.
  const counts = teacherCounts(rows);

  // Null opens the form for a new teacher. React batches the two updates into one render, so the
  // form never opens with the previously edited teacher.
  const openForm = (teacher: Teacher | null) => {
    setEditing(teacher);
    setFormOpen(true);
  };

  // Settled means the wait is over, which includes a failed request. With review=5 and teacher 5
  // among the rows, the form opens at once. Teacher 3, missing from the rows but named in the
  // pending list, is searched for by that name. One found in neither list stays in the address and
  // no search is sent.
  useTeacherReview({
    page: { settled: !list.isPending, rows },
    pending: { settled: !pendingDocuments.isPending, rows: pending },
    onOpen: openForm,
  });

  const changeStatus = useMutation({
    mutationFn: ({ id, status }: { id: number; status: ActiveStatus }) => teachersApi.updateStatus(id, status),
    // Awaiting the invalidation keeps the mutation pending until the active queries it matches
    // have been fetched again, so status changes stay held back until the list shows the new
    // value.
    onSuccess: async () => {
      toast({ title: "Status updated" });
      await queryClient.invalidateQueries({ queryKey: teachersKeys.all() });
    },
    // The select keeps showing the stored status, so the message is the only sign of the refusal.
    onError: (error) => {
      toastFailure(error, "Couldn't update status");
    },
  });

  // Whatever changes what the list holds or its order starts it again from the first page.
  const setFilter = (change: Partial<TeacherFilters>) => {
    // The updater form merges into the latest filters, so a caller passes just the fields it
    // changes, and two changes in one event don't undo each other.
    setFilters((current) => ({ ...current, ...change }));
    setPage(1);
  };
  const sortBy = (key: string) => {
    // The table reports a column key as a plain string. Keys the backend list can't be sorted by
    // are dropped here, which also narrows the type for the next step.
    if (!isTeacherSortKey(key)) return;
    setSorting(nextTeacherSorting(sorting, key));
    setPage(1);
  };

  // The page number is left out because the export walks all pages itself, 200 rows at a time. It
  // stops after page 100, so 20,000 rows at most: a list of 101 pages is saved cut with a message,
  // one of exactly 100 is saved without it. If a page fails, nothing is saved.
  const csvExport = useCsvExport(
    () => fetchAllForExport<Teacher>(teachersApi.list, teacherQueryParams(filters, sorting)),
    (teachers) => {
      exportTeachersCsv(teachers);
    },
  );

  // Used by both the row actions and the details dialog, as is the calendar opener below; the two
  // differ only in the mode they set.
  const editHours = (teacher: Teacher) => {
    setAvailability({ teacher, mode: "edit" });
  };
  const viewCalendar = (teacher: Teacher) => {
    setAvailability({ teacher, mode: "view" });
  };

  const columns = teachersPageColumns({
    statusChanging: changeStatus.isPending,
    // One mutation serves every row, so a second change is ignored while the first is running,
    // whichever teacher it is for.
    onStatusChange: (teacher, status) => {
      if (!changeStatus.isPending) changeStatus.mutate({ id: teacher.id, status });
    },
    // Unlike the status change, a starting chat holds back just its own teacher's button; the
    // other rows can still be messaged.
    actions: (teacher) => (
      <TeacherRowActions
        teacher={teacher}
        onView={(shown) => {
          setViewing(shown);
          setDetailsOpen(true);
        }}
        onEdit={openForm}
        onMessage={chat.start}
        messaging={chat.isStarting(teacher.id)}
        onEditHours={editHours}
        onViewCalendar={viewCalendar}
        onResetPassword={setResetting}
        onArchive={setArchiving}
      />
    ),
  });

  // The table shows loading only while the current key has no data, whereas the pagination is also
  // told of background refetches. A failed refetch can leave earlier rows in the cache, so the
  // failure line stands above the table instead of replacing it.
  return (
    <section className="flex flex-col gap-6 p-6">
      <TeacherReviewBanner
        pending={pending}
        onReview={(teacherId) => {
          // Replaces the whole query string and adds a history entry. The form is not opened here:
          // the hook reacts to the address, so a click and a link with the same review id behave
          // alike.
          setSearchParams({ review: String(teacherId) });
        }}
      />
      <PageHeader
        title={title}
        description="Manage your academy's teaching staff"
        actions={
          <>
            <Button variant="outline" disabled={csvExport.exporting} onClick={csvExport.run}>
              <Download aria-hidden />
              {csvExport.exporting ? "Preparing…" : "Export CSV"}
            </Button>
            <Button
              onClick={() => {
                // Wrapped in a function because passing openForm itself would hand it the click
                // event as the teacher.
                openForm(null);
              }}
            >
              <Plus aria-hidden />
              Add Teacher
            </Button>
          </>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            // Nothing on this page delays the search: each value the input reports becomes part of
            // the query key and returns the list to page 1.
            setFilter({ search });
          }}
          placeholder="Search by name, email, or phone..."
          label="Search by name, email, or phone..."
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
          label="Salary type"
          className="w-44"
          value={filters.salaryType}
          choices={salaryTypeChoices}
          onChange={(salaryType) => {
            setFilter({ salaryType });
          }}
        />
        <Select
          value={filters.gender}
          onValueChange={(gender) => {
            setFilter({ gender });
          }}
        >
          <SelectTrigger aria-label="Gender" className="w-36">
            <SelectValue placeholder="Gender" />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={allValue}>All Genders</SelectItem>
            {choices.genders.map((gender) => (
              <SelectItem key={gender} value={gender}>
                {genderLabel(gender)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <ChoiceSelect
          label="Source"
          className="w-40"
          value={filters.source}
          choices={[{ value: allValue, label: "All Sources" }, ...teacherSourceOptions]}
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
            {choices.countries.map((country) => (
              <SelectItem key={country} value={country}>
                {country}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="grid gap-4 sm:grid-cols-3 xl:grid-cols-6">
        <StatCard title="Teachers (Page)" value={counts.rows} icon={Users} />
        <StatCard title="Active (Page)" value={counts.active} icon={UserCheck} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Inactive (Page)" value={counts.inactive} icon={UserX} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="Active Students (Page)" value={counts.activeStudents} icon={GraduationCap} iconClassName="bg-blue-500/10 text-blue-600" />
        <StatCard title="Male (Page)" value={counts.male} icon={UserRound} iconClassName="bg-sky-500/10 text-sky-600" />
        <StatCard title="Female (Page)" value={counts.female} icon={UserRound} iconClassName="bg-pink-500/10 text-pink-600" />
      </div>
      <div className="flex flex-col gap-3">
        {list.isError ? <QueryFailedLine query={list} /> : null}
        <DataTable
          columns={columns}
          data={rows}
          isLoading={list.isPending}
          rowKey={(teacher) => teacher.id}
          emptyMessage="No teachers yet. Add your first teacher above."
          sortColumn={sorting.key}
          sortDirection={sorting.order}
          onSort={sortBy}
        />
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <TeacherFormDialog open={formOpen} onOpenChange={setFormOpen} editingTeacher={editing} />
      <TeacherDetailsDialog
        teacherId={viewing?.id ?? null}
        teacherName={viewing?.name ?? ""}
        assignedCourses={viewing?.assigned_courses}
        teacher={viewing}
        open={detailsOpen}
        onOpenChange={setDetailsOpen}
        onMessage={chat.start}
        onEditHours={editHours}
        onViewCalendar={viewCalendar}
      />
      <TeacherAvailabilityDialogs
        teacher={availability?.teacher ?? null}
        mode={availability?.mode ?? null}
        onModeChange={(mode) => {
          // A mode switches the dialog for the same teacher, and null clears the teacher too. Once
          // closed, the current value is null, so a late mode change can't reopen it.
          setAvailability((current) => (current && mode !== null ? { ...current, mode } : null));
        }}
      />
      <PortalPasswordDialog
        person={resetting}
        role="teacher"
        resetPassword={teachersApi.resetPassword}
        onClose={() => {
          // Reached after a successful reset as well as on dismissal. A refusal leaves the dialog
          // open with the typed entries, and a password under 8 characters or two differing
          // entries are stopped before any request.
          setResetting(null);
        }}
        entry="typed"
        shortest={shortestPortalPassword}
        title="Reset Portal Password"
        description={
          <>
            {"Set a new portal login password for "}
            <span dir="auto">{resetting?.name ?? ""}</span>.
          </>
        }
        succeeded={{ title: "Portal password reset", description: "Share the new password with the teacher securely." }}
        failedTitle="Failed to reset password"
      />
      <ArchiveGuardDialog
        recordId={archiving?.id ?? null}
        onClose={() => {
          // The counts shown are those of the row when the dialog was opened, so the backend may
          // still refuse an archive that looks clear here; the dialog then stays open for another
          // try. A teacher with 3 students and 10 classes is blocked at once, one with 0 and 0 is
          // not.
          setArchiving(null);
        }}
        title="Archive Teacher?"
        description="This will permanently archive the teacher. This action cannot be undone."
        facts={[
          { label: "Teacher:", value: archiving?.name ?? "" },
          { label: "Active Students:", value: archiving?.active_students_count ?? 0 },
          { label: "Total Classes:", value: archiving?.total_classes_count ?? 0 },
        ]}
        // Counts every class ever held, not only running ones: a teacher with a history is deactivated instead.
        blocked={archiving !== null && archiveBlocked(archiving)}
        blockedText="This teacher has active students or class schedules. You must deactivate or remove them before archiving."
        clearText="No active enrollments or schedules found. This teacher can be safely archived."
        archive={teachersApi.delete}
        succeededTitle="Teacher archived"
        failedTitle="Cannot delete teacher"
        staleKeys={[teachersKeys.all()]}
      />
    </section>
  );
}
