/*
 * Shows a filtered, sorted and paged list of enrollments and opens the dialogs that create, edit,
 * view and archive them. The filters, sorting, page number and the student or teacher narrowing
 * are folded into one set of request parameters, and those parameters are part of the list's query
 * key, so changing one of them asks for another list. The answer feeds the table, the pagination,
 * the stat cards and the CSV export alike. A status changed in a table row goes out as a mutation,
 * which then marks the cached enrollments stale so that they load again.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { AlertTriangle, CheckCircle2, Clock, DollarSign, Download, GraduationCap, Plus, Users } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { coursesApi, coursesKeys, type Course } from "../core/services/coursesApi";
import { enrollmentsApi, enrollmentsKeys, type Enrollment, type EnrollmentStatus } from "../core/services/enrollmentsApi";
import { studentsApi, studentsKeys, type Student } from "../core/services/studentsApi";
import { teachersApi, teachersKeys, type Teacher } from "../core/services/teachersApi";
import { useNow } from "../core/useNow";
import { Button } from "../ui/Button";
import { DataTable } from "../ui/DataTable";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { EntityFilterChip } from "../ui/EntityFilterChip";
import { useEntityFilter } from "../ui/entityFilter";
import { toastFailure } from "../ui/failureToast";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { SearchInput } from "../ui/SearchInput";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { StatCard } from "../ui/StatCard";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { ArchiveEnrollmentDialog } from "./enrollments/ArchiveEnrollmentDialog";
import { EnrollmentDetailsDialog } from "./enrollments/EnrollmentDetailsDialog";
import { academyCurrencyOf } from "../core/money";
import { EnrollmentFormDialog } from "./enrollments/EnrollmentFormDialog";
import { exportEnrollmentsCsv } from "./enrollments/enrollmentsCsv";
import {
  allValue,
  defaultEnrollmentFilters,
  defaultEnrollmentSorting,
  enrollmentCounts,
  enrollmentListParams,
  enrollmentStatuses,
  enrollmentTypeChoices,
  isEnrollmentSortKey,
  nextEnrollmentSorting,
  type EnrollmentFilters,
  type EnrollmentSorting,
} from "./enrollments/enrollmentsPage";
import { enrollmentsPageColumns } from "./enrollments/enrollmentsPageColumns";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Course Enrollments";
/**
 * Kept outside the component so that the hook gets the same array on every render.
 */
const narrowingKeys = ["student_id", "teacher_id"] as const;

// One empty list for every render: the form refills when a list it reads first arrives, and a
// fresh empty array each time would look like a new list.
const noRecords: readonly never[] = [];

export function EnrollmentsPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { user } = useAuth();
  // The table columns, the revenue card and the export share this one currency. The user may still
  // be absent here, so the helper also has to take undefined.
  const academyCurrency = academyCurrencyOf(user?.currency);
  const now = useNow();
  const narrowing = useEntityFilter(narrowingKeys);

  const [filters, setFilters] = useState<EnrollmentFilters>(defaultEnrollmentFilters);
  const [sorting, setSorting] = useState<EnrollmentSorting>(defaultEnrollmentSorting);
  const [page, setPage] = useState(1);
  // The narrowing key the current page number belongs to. It is compared with the live key on each
  // render to notice a change that did not come through this page's own handlers.
  const [narrowedBy, setNarrowedBy] = useState(narrowing.key);
  const [formOpen, setFormOpen] = useState(false);
  // Null stands for a new enrollment as well as for nothing chosen yet; whether the form shows is
  // held apart, in formOpen.
  const [editing, setEditing] = useState<Enrollment | null>(null);
  // The enrollment stays after the details close, so the dialog does not empty while it fades.
  const [viewing, setViewing] = useState<Enrollment | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Needs no open flag beside it: the archive dialog gets only this value, and setting it back to
  // null is how the page closes it.
  const [archiving, setArchiving] = useState<Enrollment | null>(null);

  // The address changed under the page (a chip cleared, another person's link followed).
  if (narrowedBy !== narrowing.key) {
    // Setting state during render makes React drop this output and render again at once, before
    // anything is painted. Recording the new key first is what ends the cycle: on the second pass
    // the keys are equal. Without the reset, someone on page 4 would ask for page 4 of a list that
    // may now have a single page.
    setNarrowedBy(narrowing.key);
    setPage(1);
  }

  const params = enrollmentListParams(filters, narrowing.values, sorting, page);
  // The same params go into the key and the request, so a cached answer can't be shown for other
  // filters. Two flags are read from this query below: isPending, true while there is no data yet,
  // drives the table's loading state, while isFetching, true on refetches too, goes to the
  // pagination.
  const list = useQuery({ queryKey: enrollmentsKeys.list(params), queryFn: () => enrollmentsApi.list(params) });
  // Loaded straight away, unlike students and teachers, because the course filter needs its
  // options before any form is opened.
  const courses = useQuery({ queryKey: coursesKeys.everyCourse(), queryFn: () => coursesApi.list() });
  // Only the form uses the active students and teachers, so both queries wait until it opens.
  // Until they answer, the form gets the shared empty list.
  const students = useQuery({
    queryKey: studentsKeys.activeForEnrollment(),
    queryFn: () => studentsApi.list({ status: "active" }),
    enabled: formOpen,
  });
  const teachers = useQuery({
    queryKey: teachersKeys.activeForEnrollment(),
    queryFn: () => teachersApi.list({ status: "active" }),
    enabled: formOpen,
  });

  // Empty while the first answer is awaited or when it failed. If a later refetch fails, the query
  // keeps its earlier data, so the rows stay beside the failure line.
  const rows = list.data?.data ?? noRecords;
  const counts = enrollmentCounts(list.data, academyCurrency, now);
  const courseRecords: readonly Course[] = courses.data?.data ?? noRecords;
  const studentRecords: readonly Student[] = students.data?.data ?? noRecords;
  const teacherRecords: readonly Teacher[] = teachers.data?.data ?? noRecords;

  const changeStatus = useMutation({
    // Sends the status alone, leaving the enrollment's other fields out of the update.
    mutationFn: ({ id, status }: { id: number; status: EnrollmentStatus }) => enrollmentsApi.update(id, { status }),
    // The promise is returned on purpose: the mutation stays pending until the refetch it starts
    // has finished, so the row counts as changing until the list has been asked for again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: enrollmentsKeys.all() }),
    onError: (error) => {
      toastFailure(error, "Couldn't update status");
    },
  });

  // Whatever changes what the list holds or its order starts it again from the first page.
  const setFilter = (change: Partial<EnrollmentFilters>) => {
    // Merges into the latest filters rather than those of this render, so two changes made before
    // the next render both survive.
    setFilters((current) => ({ ...current, ...change }));
    setPage(1);
  };
  const sortBy = (key: string) => {
    // The table hands back a plain string. A key the list can't be sorted by changes neither the
    // order nor the page.
    if (!isEnrollmentSortKey(key)) return;
    setSorting(nextEnrollmentSorting(sorting, key));
    setPage(1);
  };
  const openForm = (enrollment: Enrollment | null) => {
    // Set on every opening, null included, because closing the form does not clear it; otherwise
    // New Enrollment would show the enrollment edited last.
    setEditing(enrollment);
    setFormOpen(true);
  };

  // One mutation serves all rows, so its variables tell which row is being changed. They are read
  // only while it is pending, since before the first change there are none.
  const columns = enrollmentsPageColumns({
    academyCurrency,
    statusChangingId: changeStatus.isPending ? changeStatus.variables.id : null,
    onStatusChange: (enrollment, status) => {
      changeStatus.mutate({ id: enrollment.id, status });
    },
    onView: (enrollment) => {
      setViewing(enrollment);
      setDetailsOpen(true);
    },
    onEdit: openForm,
    onArchive: setArchiving,
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Enroll students into courses, manage trials, and assign teachers."
        actions={
          <>
            {/* The rows in view as the backend gave them, so the file matches the screen. */}
            <Button
              variant="outline"
              onClick={() => {
                exportEnrollmentsCsv(rows, academyCurrency);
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
              New Enrollment
            </Button>
          </>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            setFilter({ search });
          }}
          placeholder="Search by student or course..."
          label="Search by student or course..."
        />
        <ChoiceSelect
          label="Type"
          className="w-36"
          value={filters.type}
          choices={enrollmentTypeChoices}
          onChange={(type) => {
            setFilter({ type });
          }}
        />
        <ChoiceSelect
          label="Status"
          className="w-40"
          value={filters.status}
          choices={[{ value: allValue, label: "All Statuses" }, ...enrollmentStatuses]}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <Select
          value={filters.course}
          onValueChange={(course) => {
            // The filter holds text: either allValue or the course id as a string, so course 7 is
            // "7", matching the option values below.
            setFilter({ course });
          }}
        >
          <SelectTrigger aria-label="Course" className="w-48">
            <SelectValue placeholder="Course" />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={allValue}>All Courses</SelectItem>
            {courseRecords.map((course) => (
              <SelectItem key={course.id} value={String(course.id)}>
                {course.name ?? `#${String(course.id)}`}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        <StatCard title="Total Enrollments" value={counts.total} icon={Users} />
        <StatCard title="Active" value={counts.active} icon={CheckCircle2} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Active Trials" value={counts.activeTrials} icon={Clock} iconClassName="bg-amber-500/10 text-amber-600" />
        <StatCard title="Expiring Soon" value={counts.expiringSoon} icon={AlertTriangle} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="Active Regular" value={counts.activeRegular} icon={GraduationCap} iconClassName="bg-blue-500/10 text-blue-600" />
        <StatCard
          title="Expected Monthly Revenue"
          value={counts.revenue.total}
          subtitle={counts.revenue.parts}
          icon={DollarSign}
          iconClassName="bg-emerald-500/10 text-emerald-600"
        />
      </div>
      <div className="flex flex-col gap-3">
        <div>
          <EntityFilterChip entity={narrowing} />
        </div>
        {/* The cards above fall back to the rows on screen; only here does the failure show, with a way to ask again. */}
        {list.isError ? (
          <QueryFailedLine query={list} />
        ) : null}
        <DataTable
          columns={columns}
          data={rows}
          isLoading={list.isPending}
          rowKey={(enrollment) => enrollment.id}
          emptyMessage="No enrollments found."
          sortColumn={sorting.key}
          sortDirection={sorting.order}
          onSort={sortBy}
        />
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <EnrollmentFormDialog
        open={formOpen}
        onOpenChange={setFormOpen}
        editingEnrollment={editing}
        students={studentRecords}
        courses={courseRecords}
        teachers={teacherRecords}
      />
      <EnrollmentDetailsDialog enrollment={viewing} open={detailsOpen} onOpenChange={setDetailsOpen} />
      <ArchiveEnrollmentDialog
        enrollment={archiving}
        onClose={() => {
          setArchiving(null);
        }}
      />
    </section>
  );
}
