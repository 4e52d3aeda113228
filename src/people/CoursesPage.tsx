/*
 * Lists courses with search, status filter, sorting and paging, and leads to the form and archive
 * dialogs and a CSV export. Filters, sorting and page number are combined into one params object
 * that serves as both query key and request, so changing any of them fetches the matching list.
 * The counters and the export work on the rows of the current page, not on the whole list. A
 * status change goes through a mutation that invalidates the course queries, and while it runs no
 * second one is started.
 */
import { useState } from "react";
import { academyCurrencyOf } from "../core/money";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { BookOpen, Download, Plus, Users, Wallet } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { coursesApi, coursesKeys, type Course } from "../core/services/coursesApi";
import type { ActiveStatus } from "../core/services/sharedRecords";
import { Button } from "../ui/Button";
import { DataTable } from "../ui/DataTable";
import { toastFailure } from "../ui/failureToast";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { SearchInput } from "../ui/SearchInput";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { ArchiveCourseDialog } from "./courses/ArchiveCourseDialog";
import { CourseFormDialog } from "./courses/CourseFormDialog";
import {
  allStatuses,
  courseCounts,
  courseListParams,
  defaultCourseFilters,
  defaultCourseSorting,
  isCourseSortKey,
  nextCourseSorting,
  type CourseFilters,
  type CourseSorting,
} from "./courses/coursesPage";
import { exportCoursesCsv } from "./courses/coursesCsv";
import { courseStatuses, coursesPageColumns } from "./courses/coursesPageColumns";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Courses";

export function CoursesPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);

  const [filters, setFilters] = useState<CourseFilters>(defaultCourseFilters);
  const [sorting, setSorting] = useState<CourseSorting>(defaultCourseSorting);
  const [page, setPage] = useState(1);
  const [formOpen, setFormOpen] = useState(false);
  // Null while the form is open means a new course. It only has meaning together with formOpen and
  // is left as it was when the form closes.
  const [editing, setEditing] = useState<Course | null>(null);
  // Doubles as the archive dialog's open flag: null means no course is being archived.
  const [archiving, setArchiving] = useState<Course | null>(null);

  // The same object goes into the key and the request, so cached rows can't be filed under filters
  // they weren't fetched with.
  const params = courseListParams(filters, sorting, page);
  const list = useQuery({ queryKey: coursesKeys.list(params), queryFn: () => coursesApi.list(params) });
  // Empty while there is no data, whether the list is loading or has failed, so the counters and
  // the table need no case of their own.
  const rows = list.data?.data ?? [];
  const counts = courseCounts(rows, academyCurrency);

  const changeStatus = useMutation({
    mutationFn: ({ id, status }: { id: number; status: ActiveStatus }) => coursesApi.updateStatus(id, status),
    // The mutation waits for this promise, so it stays pending until the list has been read again.
    // The status selects thus stay held until the rows show the new status.
    onSuccess: async () => {
      toast({ title: "Status updated" });
      await queryClient.invalidateQueries({ queryKey: coursesKeys.all() });
    },
    // The select keeps showing the stored status, so the message is the only sign of the refusal.
    onError: (error) => {
      toastFailure(error, "Couldn't update status");
    },
  });

  // Whatever changes what the list holds or its order starts it again from the first page.
  const setFilter = (change: Partial<CourseFilters>) => {
    // Merges into the latest filters, so a change to the search keeps the chosen status and the
    // other way round.
    setFilters((current) => ({ ...current, ...change }));
    // A narrower list may have fewer pages: staying on page 5 of a search with one page of results
    // would show nothing.
    setPage(1);
  };
  const sortBy = (key: string) => {
    // The table reports its column as a plain string. One that isn't a course sort key is ignored,
    // and the page number stays too.
    if (!isCourseSortKey(key)) return;
    // Works out the new sorting from the current one, because clicking the column already in use
    // reverses its order.
    setSorting(nextCourseSorting(sorting, key));
    setPage(1);
  };
  const openForm = (course: Course | null) => {
    // Set along with the open flag, so the form opens with the right course, or with null after an
    // earlier edit.
    setEditing(course);
    setFormOpen(true);
  };

  const columns = coursesPageColumns({
    academyCurrency,
    statusChanging: changeStatus.isPending,
    onStatusChange: (course, status) => {
      // Guards the mutation itself as well as the disabled selects, so a change reported during a
      // running one is dropped, not queued.
      if (!changeStatus.isPending) changeStatus.mutate({ id: course.id, status });
    },
    onEdit: openForm,
    onArchive: setArchiving,
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Manage your courses, pricing, and enrollments."
        actions={
          <>
            <Button
              variant="outline"
              onClick={() => {
                // The rows in view as the backend gave them: no further request, so the file matches the screen.
                exportCoursesCsv(rows, academyCurrency);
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
              Add Course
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
          placeholder="Search courses..."
          label="Search courses..."
        />
        <ChoiceSelect
          label="Status"
          className="w-40"
          value={filters.status}
          choices={[{ value: allStatuses, label: "All statuses" }, ...courseStatuses]}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
      </div>
      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard title="Active Courses (Page)" value={counts.active} icon={BookOpen} />
        <StatCard title="Total Enrollments (Page)" value={counts.enrollments} icon={Users} iconClassName="bg-blue-500/10 text-blue-600" />
        <StatCard title="Monthly Revenue (Page)" value={counts.revenue} icon={Wallet} iconClassName="bg-green-500/10 text-green-600" />
      </div>
      <div className="flex flex-col gap-3">
        <DataTable
          columns={columns}
          data={rows}
          isLoading={list.isPending}
          rowKey={(course) => course.id}
          emptyMessage="No courses found."
          sortColumn={sorting.key}
          sortDirection={sorting.order}
          onSort={sortBy}
        />
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <CourseFormDialog open={formOpen} onOpenChange={setFormOpen} editingCourse={editing} />
      <ArchiveCourseDialog
        course={archiving}
        onClose={() => {
          setArchiving(null);
        }}
      />
    </section>
  );
}
