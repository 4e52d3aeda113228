/*
 * Shows the student list page, with search, filters, sorting, paging and a CSV export, and keeps
 * the state of the dialogs opened from it. Search, filters, sorting and the family from the
 * address form one query object, which feeds both the paged list and the export. Changing what the
 * list holds or its order sends it back to page 1. Status changes and saves go through mutations
 * that invalidate the student queries, so the table is refetched, not patched by hand. Owner
 * rights decide whether fees, row actions, header buttons and dialogs exist at all.
 */
import { useEffect, useRef, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Download, FlaskConical, GraduationCap, PauseCircle, Plus, UserCheck, UserRound, Users, UsersRound } from "lucide-react";
import { fetchAllForExport } from "../core/api";
import { useAuth } from "../core/AuthProvider";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import type { Enrollment } from "../core/services/enrollmentsApi";
import { invoicesApi, invoicesKeys, type Invoice } from "../core/services/invoicesApi";
import { studentsApi, studentsKeys, type Student, type StudentStatus } from "../core/services/studentsApi";
import { useNow } from "../core/useNow";
import { StudentProgressDialog } from "../readers/StudentProgressDialog";
import { Button } from "../ui/Button";
import { DataTable } from "../ui/DataTable";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { EntityFilterChip } from "../ui/EntityFilterChip";
import { useEntityFilter } from "../ui/entityFilter";
import { toastFailure } from "../ui/failureToast";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { SearchInput } from "../ui/SearchInput";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { EnrollmentDetailsDialog } from "./enrollments/EnrollmentDetailsDialog";
import { StudentEnrollmentDialog } from "./enrollments/StudentEnrollmentDialog";
import { nextHeaderSort } from "../ui/headerSort";
import { useCsvExport } from "./shared/useCsvExport";
import { useStartChat } from "./shared/useStartChat";
import { ArchiveStudentDialog } from "./students/ArchiveStudentDialog";
import { ResetStudentPasswordDialog } from "./students/ResetStudentPasswordDialog";
import { StudentDetailsDialog } from "./students/StudentDetailsDialog";
import { StudentFormDialog } from "./students/StudentFormDialog";
import { studentWriteBody, type StudentFormValues } from "./students/studentForm";
import { monthFeeStatus, useMonthInvoices } from "./students/studentFees";
import { StudentRowActions } from "./students/StudentRowActions";
import { exportStudentsCsv, withMonthFees } from "./students/studentsCsv";
import {
  allValue,
  defaultStudentFilters,
  defaultStudentSorting,
  enrollmentTypeChoices,
  familyOfAddress,
  isStudentSortKey,
  studentCounts,
  studentListParams,
  studentQueryParams,
  studentSearchDelayMs,
  type StudentFilters,
  type StudentSorting,
} from "./students/studentsPage";
import { studentsPageColumns } from "./students/studentsPageColumns";
import { genderLabel, teacherFilterChoices } from "./teachers/teachersPage";
import { useDebouncedValue } from "../ui/useDebouncedValue";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Students";
/**
 * Declared outside the component so that useEntityFilter gets the same array on every render.
 */
const narrowingKeys = ["parent_id"] as const;

// One empty list for every render, so nothing downstream sees "no rows" as a new value each time.
const noRows: readonly never[] = [];

/**
 * The id travels with the values, so the request and its success or failure messages agree on add
 * or edit, whatever the page's state has become by the time the answer arrives.
 */
interface SaveRequest {
  values: StudentFormValues;
  /** The edited student; none adds one. */
  editingId: number | null;
}

/** The enrollment form over the page: for a new course of the student, or on one of their entries. */
interface EnrollmentEdit {
  student: Student;
  /**
   * Null opens the form for a new course; an entry opens it to edit that one.
   */
  entry: Enrollment | null;
}

export function StudentsPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { isOwner } = useAuth();
  const zone = useDisplayTimeZone();
  const now = useNow();
  const chat = useStartChat("student");
  const narrowing = useEntityFilter(narrowingKeys);
  // The family comes from the address, not from a filter control, so it joins the query separately
  // from the filters.
  const familyId = familyOfAddress(narrowing.values);

  const [typedSearch, setTypedSearch] = useState("");
  // Only this delayed value reaches the query; typedSearch just keeps the input responsive.
  // Sending typedSearch instead would make a new query key, and so a request, for each keystroke.
  const search = useDebouncedValue(typedSearch, studentSearchDelayMs);
  const [filters, setFilters] = useState<StudentFilters>(defaultStudentFilters);
  const [sorting, setSorting] = useState<StudentSorting>(defaultStudentSorting);
  const [page, setPage] = useState(1);
  const [formOpen, setFormOpen] = useState(false);
  // Null means the form adds a student. The value stays when the form closes, because formOpen
  // alone decides visibility; openForm replaces it at the next opening.
  const [editing, setEditing] = useState<Student | null>(null);
  // The student stays after the details close, so the dialog does not empty while it fades.
  const [viewing, setViewing] = useState<Student | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Unlike the details dialog, this one has no separate open flag: holding a student is what opens
  // it, and null closes it. The password reset and archive dialogs below are also driven by their
  // student alone.
  const [progressOf, setProgressOf] = useState<Student | null>(null);
  // Paired with enrollmentOpen, so closing the form changes only the flag and leaves its student
  // and entry in place.
  const [enrolling, setEnrolling] = useState<EnrollmentEdit | null>(null);
  const [enrollmentOpen, setEnrollmentOpen] = useState(false);
  const [shownEnrollment, setShownEnrollment] = useState<Enrollment | null>(null);
  const [enrollmentShown, setEnrollmentShown] = useState(false);
  const [resetting, setResetting] = useState<Student | null>(null);
  const [archiving, setArchiving] = useState<Student | null>(null);

  // The settled search or the address's family changed under the page: its list starts again at page 1.
  const scope = JSON.stringify([search.trim(), narrowing.key]);
  // Remembers which scope the current page number belongs to. The search is trimmed in the scope,
  // so adding a trailing space does not lose the reader's place.
  const [listedScope, setListedScope] = useState(scope);
  // State is set during rendering on purpose: React runs the component again before showing this
  // pass, so the new search is not displayed with the old page number. For example, on page 3 with
  // no search, settling on "noor" changes the scope and the repeated run has page 1. The
  // comparison must stay, since setting state here unconditionally would render forever.
  if (listedScope !== scope) {
    setListedScope(scope);
    setPage(1);
  }

  // Holds no page number, because the export needs the same selection across all pages; the list
  // adds the page in the next step.
  const query = { filters, search, familyId, sorting };
  const params = studentListParams(query, page);
  // The key and the request are built from the same params, so each combination of page, filters
  // and order has its own cache entry. A parameter sent but left out of the key would show one
  // selection's rows under another.
  const list = useQuery({ queryKey: studentsKeys.list(params), queryFn: () => studentsApi.list(params) });
  const options = useQuery({ queryKey: studentsKeys.filterOptions(), queryFn: studentsApi.filterOptions });
  // Only the owner is shown fees: for anyone else "No invoice" would be a guess, not a fact.
  const { month, query: monthInvoices } = useMonthInvoices(isOwner);

  // Empty while the first load runs and also when it fails without earlier data, so the table and
  // the counts need no null checks. The loading and error displays read the query itself.
  const rows: readonly Student[] = list.data?.data ?? noRows;
  const invoices: readonly Invoice[] = monthInvoices.data?.data ?? noRows;
  const choices = teacherFilterChoices(options.data);
  // Counts only the rows loaded for this page, not the whole list, which is why the cards are
  // labelled "(Page)".
  const counts = studentCounts(rows);

  // One mutation serves every row, so its pending state blocks status changes across the whole
  // list and not just on the row being changed.
  const changeStatus = useMutation({
    mutationFn: ({ id, status }: { id: number; status: StudentStatus }) => studentsApi.updateStatus(id, status),
    onSuccess: async () => {
      toast({ title: "Status updated" });
      // Awaiting the refetch keeps the mutation pending until the active student queries have
      // answered, so the status controls are not released while the table still shows the old
      // status.
      await queryClient.invalidateQueries({ queryKey: studentsKeys.all() });
    },
    onError: (error) => {
      toastFailure(error, "Status update failed");
    },
  });

  // Set before the request leaves, so a second Enter in the same moment cannot save the student twice.
  const saving = useRef(false);
  const save = useMutation({
    mutationFn: ({ values, editingId }: SaveRequest) => {
      // Adding and editing send the same kind of body; only the presence of an id chooses between
      // create and update.
      const body = studentWriteBody(values);
      return editingId === null ? studentsApi.create(body) : studentsApi.update(editingId, body);
    },
    // The values hold the login's password: nothing keeps them once the form lets go.
    gcTime: 0,
    onSuccess: async (_answer, { editingId }) => {
      toast({ title: editingId === null ? "Student added successfully" : "Student profile updated" });
      // Closes before the refetch is awaited, so a slow list does not hold the dialog open after
      // the student is saved.
      setFormOpen(false);
      await queryClient.invalidateQueries({ queryKey: studentsKeys.all() });
    },
    // The form is deliberately left open here, so a refused save, such as an e-mail already taken,
    // can be corrected and sent again.
    onError: (error, { editingId }) => {
      toastFailure(error, editingId === null ? "Failed to add student" : "Update failed");
    },
    // Runs after success and failure alike. Releasing the guard only on success would make the
    // form ignore every attempt after a refused one.
    onSettled: () => {
      saving.current = false;
    },
  });
  // Taken out of the mutation object because reset keeps its identity between renders while the
  // object around it does not; depending on the whole object would run the effect far more often
  // than when the form opens or closes.
  const { reset: forgetSave } = save;
  // A mutation stays in the cache while a component still observes it, whatever its gcTime.
  // Resetting on close detaches this page from the last save, and only then can the zero gcTime
  // drop the values with the password.
  useEffect(() => {
    if (!formOpen) forgetSave();
  }, [formOpen, forgetSave]);

  // Whatever changes what the list holds or its order starts it again from the first page.
  const setFilter = (change: Partial<StudentFilters>) => {
    // Merges into the latest filters, so a control passes only what it changes: { status: "active"
    // } leaves country, gender and period as they were. All the filter controls, the period
    // included, come through here.
    setFilters((current) => ({ ...current, ...change }));
    setPage(1);
  };
  const sortBy = (key: string) => {
    // The table hands over a plain string. A key that is not a sortable student column is ignored,
    // and the check also narrows the type for the call below.
    if (!isStudentSortKey(key)) return;
    setSorting(nextHeaderSort(sorting, key, "asc"));
    setPage(1);
  };

  // The first callback gathers the rows and the second writes the file, so a failed request in the
  // gathering leaves no partial file. Both work with the settled search, not with text still
  // waiting out the delay.
  const csvExport = useCsvExport(
    async () => {
      // Fetched first and under the page's own key, so a month still loading or failed never
      // reaches the file as "No invoice" for everyone.
      const monthRows = await queryClient.query({
        queryKey: invoicesKeys.ofMonth(month),
        // Rejects when the invoices cannot be loaded, which ends the export before any student
        // page is requested.
        queryFn: () => invoicesApi.list({ month_year: month }),
      });
      // Walks the pages of the current selection in the current order, not just the page on
      // screen. Very long lists are stopped early and reported through cut: with 200 students a
      // page, the limit of 20,000 is reached after 100 pages, so a list of 101 pages is cut.
      const { rows: students, cut } = await fetchAllForExport<Student>(studentsApi.list, studentQueryParams(query));
      return { rows: withMonthFees(students, monthRows.data), cut };
    },
    (entries) => {
      exportStudentsCsv(entries, zone);
    },
  );

  // Sets the student and the flag together, so the form never opens on the student of an earlier
  // edit.
  const openForm = (student: Student | null) => {
    setEditing(student);
    setFormOpen(true);
  };
  const openEnrollment = (student: Student, entry: Enrollment | null) => {
    setEnrolling({ student, entry });
    setEnrollmentOpen(true);
  };

  // For anyone but the owner, feeStatus and actions are undefined rather than empty functions, and
  // the table then has neither a fee column nor an actions column.
  const columns = studentsPageColumns({
    now,
    mayChangeStatus: isOwner,
    statusChanging: changeStatus.isPending,
    onStatusChange: (student, status) => {
      // Checks again what the column options already express, so a change event arriving during a
      // running update cannot start a second one.
      if (isOwner && !changeStatus.isPending) changeStatus.mutate({ id: student.id, status });
    },
    feeStatus: isOwner ? (student) => monthFeeStatus(student.id, invoices) : undefined,
    actions: isOwner
      ? (student) => (
          <StudentRowActions
            student={student}
            onView={(shown) => {
              // Stores the row as it was when opened; this copy is the fallback once the student
              // is no longer among the loaded rows, for instance after a filter or page change.
              setViewing(shown);
              setDetailsOpen(true);
            }}
            onEdit={openForm}
            onProgress={setProgressOf}
            onMessage={chat.start}
            messaging={chat.isStarting(student.id)}
            onEnroll={(shown) => {
              // The row action always starts a new course; editing an existing entry is reached
              // from the details dialog, which passes the entry along.
              openEnrollment(shown, null);
            }}
            onResetPassword={setResetting}
            onArchive={setArchiving}
          />
        )
      : undefined,
  });

  // The row as the page shows it now, so a change made from the details shows in them at once.
  const viewed = viewing ? (rows.find((row) => row.id === viewing.id) ?? viewing) : null;

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description={isOwner ? "All enrolled students across your academy" : "Your assigned students"}
        actions={
          isOwner ? (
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
                Add Student
              </Button>
            </>
          ) : undefined
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput className="min-w-56 flex-1" value={typedSearch} onValueChange={setTypedSearch} placeholder="Search students..." label="Search students..." />
        <ChoiceSelect
          label="Status"
          className="w-36"
          value={filters.status}
          choices={[{ value: allValue, label: "All Status" }, { value: "active", label: "Active" }, { value: "on_hold", label: "On Hold" }, { value: "completed", label: "Completed" }, { value: "dropped", label: "Dropped" }]}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <ChoiceSelect
          label="Enrollment type"
          className="w-44"
          value={filters.enrollmentType}
          choices={enrollmentTypeChoices}
          onChange={(enrollmentType) => {
            setFilter({ enrollmentType });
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
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard title="Students (Page)" value={counts.rows} icon={Users} />
        <StatCard title="Active (Page)" value={counts.active} icon={UserCheck} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Male (Page)" value={counts.male} icon={UserRound} iconClassName="bg-sky-500/10 text-sky-600" />
        <StatCard title="Female (Page)" value={counts.female} icon={UserRound} iconClassName="bg-pink-500/10 text-pink-600" />
        <StatCard title="Trials (Page)" value={counts.trials} icon={FlaskConical} iconClassName="bg-orange-500/10 text-orange-600" />
        <StatCard title="Regulars (Page)" value={counts.regulars} icon={GraduationCap} iconClassName="bg-blue-500/10 text-blue-600" />
        <StatCard title="On Hold (Page)" value={counts.onHold} icon={PauseCircle} iconClassName="bg-yellow-500/10 text-yellow-600" />
        <StatCard title="Parents (Page)" value={counts.parents} icon={UsersRound} iconClassName="bg-violet-500/10 text-violet-600" />
      </div>
      <EntityFilterChip entity={narrowing} />
      <div className="flex flex-col gap-3">
        {list.isError ? <QueryFailedLine query={list} /> : null}
        <DataTable
          columns={columns}
          data={rows}
          isLoading={list.isPending}
          rowKey={(student) => student.id}
          emptyMessage="No students enrolled yet."
          sortColumn={sorting.key}
          sortDirection={sorting.order}
          onSort={sortBy}
        />
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      {isOwner ? (
        <>
          <StudentFormDialog
            open={formOpen}
            onOpenChange={setFormOpen}
            editingStudent={editing}
            isSaving={save.isPending}
            onSave={(values, isEdit) => {
              // Reads the ref and not save.isPending, which changes only with the next render and
              // would let two quick submits through.
              if (saving.current) return;
              saving.current = true;
              // An edit needs both the form's flag and a held student: editing student 41 sends 41
              // and updates that record, while adding sends null and creates one.
              save.mutate({ values, editingId: isEdit && editing ? editing.id : null });
            }}
          />
          <StudentDetailsDialog
            student={viewed}
            open={detailsOpen}
            onOpenChange={setDetailsOpen}
            feeStatusThisMonth={viewed ? monthFeeStatus(viewed.id, invoices) : null}
            onAddEnrollment={(student) => {
              openEnrollment(student, null);
            }}
            onEditEnrollment={openEnrollment}
            onViewEnrollment={(entry) => {
              // The entry and its flag are separate, so the entry is still there while its dialog
              // closes.
              setShownEnrollment(entry);
              setEnrollmentShown(true);
            }}
            onOpenProgress={setProgressOf}
            onMessage={chat.start}
          />
          <StudentEnrollmentDialog
            student={enrolling?.student ?? null}
            editingEnrollment={enrolling?.entry ?? null}
            open={enrollmentOpen}
            onOpenChange={setEnrollmentOpen}
          />
          <EnrollmentDetailsDialog enrollment={shownEnrollment} open={enrollmentShown} onOpenChange={setEnrollmentShown} />
          <StudentProgressDialog
            studentId={progressOf?.id ?? 0}
            studentName={progressOf?.name ?? ""}
            isOpen={progressOf !== null}
            onClose={() => {
              // Clearing the student closes the dialog, and the id and name passed to it fall back
              // to 0 and an empty string.
              setProgressOf(null);
            }}
          />
          <ResetStudentPasswordDialog
            student={resetting}
            onClose={() => {
              setResetting(null);
            }}
          />
          <ArchiveStudentDialog
            student={archiving}
            onClose={() => {
              setArchiving(null);
            }}
          />
        </>
      ) : null}
    </section>
  );
}
