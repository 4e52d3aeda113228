/*
 * Renders the weekly schedules list with its filters, sorting, paging, counts, CSV export and the
 * dialogs for creating, editing, viewing and archiving. The filters, sort and page number live in
 * component state, and each render turns them into request parameters and a query key, so changing
 * one of them is what loads other rows. The teacher or student narrowing comes from outside that
 * state and is compared on each render to reset the page. Row actions travel through the column
 * callbacks, which either run the status mutation or set the state that opens a dialog. A
 * successful status change invalidates the schedule queries, and the table then redraws from the
 * reloaded list.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { CalendarCheck, Download, PauseCircle, Plus } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { classSchedulesApi, classSchedulesKeys, type ClassSchedule, type ScheduleStatus } from "../core/services/classSchedulesApi";
import { coursesApi, coursesKeys } from "../core/services/coursesApi";
import { studentsApi, studentsKeys } from "../core/services/studentsApi";
import { teachersApi, teachersKeys } from "../core/services/teachersApi";
import { personOption, sortByIdDesc } from "../core/recordLabels";
import { weekDayOptions } from "../core/timeZones";
import { useNow } from "../core/useNow";
import { Button } from "../ui/Button";
import { DataTable } from "../ui/DataTable";
import { PeriodFilter } from "../ui/DateRangeFilter";
import { EntityFilterChip } from "../ui/EntityFilterChip";
import { useEntityFilter } from "../ui/entityFilter";
import { toastFailure } from "../ui/failureToast";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { SearchableSelect } from "../ui/SearchableSelect";
import { SearchInput } from "../ui/SearchInput";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { ArchiveScheduleDialog } from "./schedules/ArchiveScheduleDialog";
import { ClassScheduleDetailsDialog } from "./schedules/ClassScheduleDetailsDialog";
import { ClassScheduleFormDialog } from "./schedules/ClassScheduleFormDialog";
import {
  allValue,
  defaultFilters,
  defaultSorting,
  isSortKey,
  localWeekday,
  scheduleCounts,
  scheduleListParams,
  todayValue,
  viewerZoneOf,
  type ScheduleFilters,
  type Sorting,
} from "./schedules/schedulesPage";
import { nextHeaderSort } from "../ui/headerSort";
import { exportSchedulesCsv } from "./schedules/schedulesCsv";
import { scheduleStatuses, schedulesPageColumns } from "./schedules/schedulesPageColumns";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Class Schedules & Timetables";
/**
 * Kept outside the component so the hook receives the same array on each render.
 */
const narrowingKeys = ["teacher_id", "student_id"] as const;

/**
 * The "all" entry uses the same value as the other filters' unset state. The const assertion keeps
 * the values as literals, so a choice can be passed to setFilter without a cast.
 */
const enrollmentChoices = [
  { value: allValue, label: "All Enrollments" },
  { value: "regular", label: "Regular Only" },
  { value: "trial", label: "Trial Only" },
] as const;

export function ClassSchedulesPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const { user } = useAuth();
  // With no user loaded both comparisons are false, so the page starts without the managing
  // controls.
  const canManage = user?.role === "owner" || user?.role === "admin";
  const viewerZone = viewerZoneOf(user?.timezone);
  const now = useNow();
  const narrowing = useEntityFilter(narrowingKeys);

  // A page opened for one person shows all of that person's days, not only today's.
  const [filters, setFilters] = useState<ScheduleFilters>(() => ({ ...defaultFilters, day: narrowing.active ? allValue : todayValue }));
  const [sorting, setSorting] = useState<Sorting>(defaultSorting);
  const [page, setPage] = useState(1);
  // Holds the narrowing key the current state was set up for. Comparing it with the live key is
  // how a change is noticed without an effect.
  const [narrowedBy, setNarrowedBy] = useState(narrowing.key);
  const [formOpen, setFormOpen] = useState(false);
  // Null opens the form for a new schedule; a schedule opens it for editing that one.
  const [editing, setEditing] = useState<ClassSchedule | null>(null);
  // Kept apart from detailsOpen, so closing the dialog leaves its schedule in place and the
  // content does not vanish while it closes.
  const [viewing, setViewing] = useState<ClassSchedule | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // This dialog has no separate open flag: a schedule here opens it and null closes it.
  const [archiving, setArchiving] = useState<ClassSchedule | null>(null);

  // The address changes under the page (a chip cleared, another person's link followed): the list
  // starts again from page 1, and a new narrowing widens the day filter once, as on opening.
  if (narrowedBy !== narrowing.key) {
    // Setting state during render makes React render again at once, before the children. The key
    // has to be stored here, or the condition would stay true and the renders would loop.
    setNarrowedBy(narrowing.key);
    setPage(1);
    // Clearing the narrowing leaves the day filter as it stands; only an active narrowing widens
    // it.
    if (narrowing.active) setFilters((current) => ({ ...current, day: allValue }));
  }

  const params = scheduleListParams(filters, narrowing.values, sorting, page, new Date(now));
  // The key lists the filters, sort and page, so each combination has its own cache entry. A new
  // filter added to the parameters must be added here too, or rows cached for another choice would
  // be shown. For a combination not loaded before, data is undefined and the table shows its
  // loading state.
  const list = useQuery({
    queryKey: classSchedulesKeys.list(
      narrowing.key,
      filters.search,
      filters.status,
      filters.day,
      filters.course,
      filters.teacher,
      filters.enrollment,
      sorting.key,
      sorting.order,
      page,
      { preset: filters.datePreset, from: filters.customStart, to: filters.customEnd },
    ),
    queryFn: () => classSchedulesApi.list(params),
  });
  // Courses and teachers load with the page because the filter dropdowns need them; the teacher
  // list also feeds the form.
  const courses = useQuery({ queryKey: coursesKeys.forSchedules(), queryFn: () => coursesApi.list() });
  const teachers = useQuery({ queryKey: teachersKeys.active(), queryFn: () => teachersApi.list({ status: "active" }) });
  const students = useQuery({
    queryKey: studentsKeys.active(),
    // Only the form uses students, so the request waits until it is first opened. Until the answer
    // arrives the form gets an empty list.
    queryFn: () => studentsApi.list({ status: "active" }),
    enabled: formOpen,
  });

  const rows = list.data?.data ?? [];
  // The total comes from the answer's paging data, while active and paused are counted from the
  // loaded rows, which is why those two cards say "Current Page".
  const counts = scheduleCounts(rows, list.data?.meta.total);
  const teacherRecords = teachers.data?.data ?? [];
  // Ids become strings because select values and filters are strings. A course with id 12 and no
  // name is labelled "#12".
  const courseOptions = sortByIdDesc(courses.data?.data ?? []).map((course) => ({ value: String(course.id), label: course.name ?? `#${String(course.id)}` }));
  const teacherOptions = sortByIdDesc(teacherRecords).map((teacher) => personOption("teacher", teacher));

  const changeStatus = useMutation({
    // Sends the status alone, so the request carries no possibly outdated copy of the schedule's
    // other fields.
    mutationFn: ({ id, status }: { id: number; status: ScheduleStatus }) => classSchedulesApi.update(id, { status }),
    onSuccess: async () => {
      toast({ title: "Status updated" });
      // Awaiting the reload keeps the mutation pending until the list is fresh, so statusChanging
      // stays true in the columns for that whole time.
      await queryClient.invalidateQueries({ queryKey: classSchedulesKeys.all() });
    },
    onError: (error) => {
      toastFailure(error, "Couldn't update status");
    },
  });

  // Whatever changes what the list holds or its order starts it again from the first page.
  const setFilter = (change: Partial<ScheduleFilters>) => {
    // Merges only the given fields into the latest state, so a control can pass just its own part.
    // Choosing a status on page 3 keeps the search text and the day, then goes to page 1.
    setFilters((current) => ({ ...current, ...change }));
    setPage(1);
  };
  const sortBy = (key: string) => {
    // The table reports the column as a plain string. The check narrows it to a sort key, and a
    // column that is not one changes neither the sort nor the page.
    if (!isSortKey(key)) return;
    setSorting(nextHeaderSort(sorting, key, "desc"));
    setPage(1);
  };
  const openForm = (schedule: ClassSchedule | null) => {
    setEditing(schedule);
    setFormOpen(true);
  };
  // The rows in view as the backend gave them: no further request, so the file matches the screen.
  const exportCsv = () => {
    exportSchedulesCsv(rows, filters.day, viewerZone);
  };

  // Built on each render, so the cells see the current clock, role and pending state.
  const columns = schedulesPageColumns({
    viewerZone,
    canManage,
    statusChanging: changeStatus.isPending,
    now,
    onStatusChange: (schedule, status) => {
      changeStatus.mutate({ id: schedule.id, status });
    },
    onView: (schedule) => {
      setViewing(schedule);
      setDetailsOpen(true);
    },
    onEdit: openForm,
    onArchive: setArchiving,
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Weekly recurring class slots — who teaches whom, what course, and when they meet."
        actions={
          <>
            <Button variant="outline" onClick={exportCsv}>
              <Download aria-hidden />
              Export CSV
            </Button>
            {canManage ? (
              <Button
                onClick={() => {
                  openForm(null);
                }}
              >
                <Plus aria-hidden />
                Create Class Schedule
              </Button>
            ) : null}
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
          placeholder="Search by student, parent, teacher, course..."
          label="Search by student, parent, teacher, course..."
        />
        <SearchableSelect
          aria-label="Course"
          className="w-48"
          options={courseOptions}
          value={filters.course === allValue ? "" : filters.course}
          onChange={(course) => {
            // The select uses an empty string for no choice, while the filter uses allValue. The
            // value is translated both ways: "7" stays "7", and a cleared select gives "" and is
            // stored as allValue. The teacher select does the same.
            setFilter({ course: course || allValue });
          }}
          placeholder="All Courses"
          clearLabel="All Courses"
          searchPlaceholder="Search course…"
        />
        <SearchableSelect
          aria-label="Teacher"
          className="w-48"
          options={teacherOptions}
          value={filters.teacher === allValue ? "" : filters.teacher}
          onChange={(teacher) => {
            setFilter({ teacher: teacher || allValue });
          }}
          placeholder="All Teachers"
          clearLabel="All Teachers"
          searchPlaceholder="Search teacher…"
        />
        <ChoiceSelect
          label="Status"
          className="w-36"
          value={filters.status}
          choices={[{ value: allValue, label: "All Status" }, ...scheduleStatuses]}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <ChoiceSelect
          label="Enrollment"
          className="w-40"
          value={filters.enrollment}
          choices={enrollmentChoices}
          onChange={(enrollment) => {
            setFilter({ enrollment });
          }}
        />
        <Select
          value={filters.day}
          onValueChange={(day) => {
            // The select hands back a plain string. The cast holds because the items offered are
            // allValue, todayValue and the week day options; a new item must also fit the filter's
            // type.
            setFilter({ day: day as ScheduleFilters["day"] });
          }}
        >
          <SelectTrigger aria-label="Day" className="w-40">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={allValue}>All Days</SelectItem>
            <SelectItem value={todayValue}>{`Today (${localWeekday(new Date(now))})`}</SelectItem>
            {weekDayOptions.map((day) => (
              <SelectItem key={day.value} value={day.value}>
                {day.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard title="Total Schedules" value={counts.total} icon={CalendarCheck} />
        <StatCard title="Active (Current Page)" value={counts.active} icon={CalendarCheck} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Paused (Current Page)" value={counts.paused} icon={PauseCircle} iconClassName="bg-amber-500/10 text-amber-600" />
      </div>
      <div className="flex flex-col gap-3">
        <div>
          <EntityFilterChip entity={narrowing} />
        </div>
        <DataTable
          columns={columns}
          data={rows}
          isLoading={list.isPending}
          rowKey={(schedule) => schedule.id}
          emptyMessage="No class schedules found. Click Create Class Schedule to set up your first timetable."
          sortColumn={sorting.key}
          sortDirection={sorting.order}
          onSort={sortBy}
        />
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <ClassScheduleFormDialog
        open={formOpen}
        onOpenChange={setFormOpen}
        editingSchedule={editing}
        studentsList={students.data?.data ?? []}
        teachersList={teacherRecords}
      />
      <ClassScheduleDetailsDialog schedule={viewing} open={detailsOpen} onOpenChange={setDetailsOpen} />
      <ArchiveScheduleDialog
        schedule={archiving}
        onClose={() => {
          setArchiving(null);
        }}
      />
    </section>
  );
}
