/*
 * Renders the class attendance list with filters, counts, CSV export, status changes, editing,
 * deletion, makeup offers and a way to start a chat. State for filters, sort and page becomes the
 * request and its cache key; the loaded page is then narrowed again in the browser by enrollment
 * and search before it reaches the table, the cards and the export. The row dialogs share one
 * piece of state that records which kind is open and for which entry. Writes go through mutations
 * that report by toast and, on success, invalidate the attendance queries so the list reloads.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { CalendarCheck, CheckCircle2, Clock, Download, PhoneOff, Plane, Radio, UserX, XCircle } from "lucide-react";
import { requestFailedMessage } from "../core/api";
import { useAuth } from "../core/AuthProvider";
import { conversationPath } from "../core/chatParticipants";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { personOption, sortByIdDesc } from "../core/recordLabels";
import { attendanceApi, attendanceIdOf, attendanceKeys, type AttendanceEntry } from "../core/services/attendanceApi";
import { chatApi, startedConversationId, type StartChatBody } from "../core/services/chatApi";
import { coursesApi, coursesKeys } from "../core/services/coursesApi";
import { studentsApi, studentsKeys } from "../core/services/studentsApi";
import { teachersApi, teachersKeys } from "../core/services/teachersApi";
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
import { SearchableSelect } from "../ui/SearchableSelect";
import { SearchInput } from "../ui/SearchInput";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { MakeupOfferDialog } from "./makeups/MakeupOfferDialog";
import { AttendanceDetailsDialog } from "./attendance/AttendanceDetailsDialog";
import { exportAttendanceCsv } from "./attendance/attendanceCsv";
import {
  allValue,
  attendanceCounts,
  attendanceListParams,
  attendanceStatusChoices,
  defaultAttendanceFilters,
  defaultAttendanceSorting,
  enrollmentChoices,
  isAttendanceSortKey,
  nextAttendanceSorting,
  shownAttendanceRows,
  type AttendanceFilters,
  type AttendanceRow,
  type AttendanceSorting,
} from "./attendance/attendancePage";
import { attendancePageColumns } from "./attendance/attendancePageColumns";
import { attendanceEditWrite, classStatusWrite, rowIdOf, sendAttendanceWrite } from "./attendance/attendanceWrites";
import { DeleteAttendanceDialog } from "./attendance/DeleteAttendanceDialog";
import { EditAttendanceDialog, type AttendanceEditValues } from "./attendance/EditAttendanceDialog";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Classes Attendance";
const narrowingKeys = ["teacher_id", "student_id"] as const;

/**
 * One value for the four row dialogs, so two of them cannot be open together. The kind picks the
 * dialog and the entry is the class it works on.
 */
type OpenDialog = { kind: "details" | "edit" | "delete" | "makeup"; entry: AttendanceEntry } | null;

export function ClassesAttendancePage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { user } = useAuth();
  const zone = useDisplayTimeZone();
  const now = useNow();
  const narrowing = useEntityFilter(narrowingKeys);

  // A page opened for one person shows all of that person's classes, not only today's.
  const [filters, setFilters] = useState<AttendanceFilters>(() => ({
    ...defaultAttendanceFilters,
    datePreset: narrowing.active ? "allTime" : defaultAttendanceFilters.datePreset,
  }));
  const [sorting, setSorting] = useState<AttendanceSorting>(defaultAttendanceSorting);
  const [page, setPage] = useState(1);
  // The narrowing key that the page and period were last set up for.
  const [narrowedBy, setNarrowedBy] = useState(narrowing.key);
  // The entry stays after a dialog closes, so it does not redraw as another kind while it fades.
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Visibility is held apart from the entry: closing sets this to false and leaves the dialog
  // value alone.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Held by the page rather than the dialog, so the text survives a failed delete and can be sent
  // again.
  const [deleteReason, setDeleteReason] = useState("");

  // A changed narrowing, such as a removed chip or a link to another person, restarts the list
  // from page 1. An active one also widens the period to all time, while clearing it leaves the
  // period as it is.
  if (narrowedBy !== narrowing.key) {
    // Must be stored in this same pass. React renders again straight after a state change made
    // during render, and without the new key the condition would hold each time and loop.
    setNarrowedBy(narrowing.key);
    setPage(1);
    if (narrowing.active) setFilters((current) => ({ ...current, datePreset: "allTime" }));
  }

  const params = attendanceListParams(filters, narrowing.values, sorting, page);
  // The key holds the computed start and end dates beside the preset name, so the same preset gets
  // a new cache entry once it yields other dates. The search text is left out because it is
  // matched against rows already loaded: typing on page 1 sends no new list request, while typing
  // on page 4 goes back to page 1.
  const list = useQuery({
    queryKey: attendanceKeys.list(
      narrowing.key,
      { teacher: filters.teacher, student: filters.student, course: filters.course },
      filters.status,
      { preset: filters.datePreset, from: params.date_from, to: params.date_to },
      sorting.key,
      sorting.order,
      filters.enrollment,
      page,
    ),
    queryFn: () => attendanceApi.list(params),
  });
  const teachers = useQuery({ queryKey: teachersKeys.active(), queryFn: () => teachersApi.list({ status: "active" }) });
  // Requested without a status, unlike the teachers, and loaded at once because the student filter
  // is on the page itself.
  const students = useQuery({ queryKey: studentsKeys.all(), queryFn: () => studentsApi.list() });
  const courses = useQuery({ queryKey: coursesKeys.forClassLogs(), queryFn: () => coursesApi.list() });

  // The counts, the table and the export all take these narrowed rows. If 20 classes are loaded
  // and 3 match the search, the cards are counted from those 3 and the file is given the same 3.
  const rows = shownAttendanceRows(list.data?.data ?? [], filters.enrollment, filters.search);
  const counts = attendanceCounts(rows);
  // Spaces alone do not count as a search. The flag shows the note above the table and, when the
  // loaded page has classes but none match, selects the message about this page instead of the one
  // about the period.
  const pageFiltered = filters.search.trim() !== "" || filters.enrollment !== allValue;
  const teacherOptions = sortByIdDesc(teachers.data?.data ?? []).map((teacher) => personOption("teacher", teacher));
  const studentOptions = sortByIdDesc(students.data?.data ?? []).map((student) => personOption("student", student));
  const courseOptions = sortByIdDesc(courses.data?.data ?? []).map((course) => ({ value: String(course.id), label: course.name ?? `#${String(course.id)}` }));

  // Returns the promise, so a mutation that awaits it stays pending until the reload has finished.
  const refresh = () => queryClient.invalidateQueries({ queryKey: attendanceKeys.all() });

  const changeStatus = useMutation({
    // Takes the whole row rather than an id: the entry is needed to build the write, and the row's
    // key is read back from the mutation's variables to mark the row being changed.
    mutationFn: ({ row, status }: { row: AttendanceRow; status: "live" | "completed" }) => sendAttendanceWrite(classStatusWrite(row.entry, status)),
    onSuccess: async () => {
      toast({ title: "Log updated" });
      await refresh();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't update log");
    },
  });

  const saveEdit = useMutation({
    mutationFn: ({ entry, values }: { entry: AttendanceEntry; values: AttendanceEditValues }) => {
      const write = attendanceEditWrite(entry, values);
      // Passes on the kind of write instead of the server's answer, because the success message
      // depends on whether a record was created or changed.
      return sendAttendanceWrite(write).then(() => write.kind);
    },
    onSuccess: async (kind) => {
      toast({ title: kind === "create" ? "Attendance marked" : "Log updated" });
      // Closes before the reload, so the user does not wait for the list. After a failure this
      // line is not reached, and the dialog stays open with the error shown as a toast.
      setDialogOpen(false);
      await refresh();
    },
    onError: (error, { entry }) => {
      // The kind is not available when the write fails, so the wording is chosen from the entry:
      // without an attendance id the user was marking attendance for the first time.
      toastFailure(error, attendanceIdOf(entry) === undefined ? "Couldn't mark attendance" : "Couldn't update log");
    },
  });

  const remove = useMutation({
    mutationFn: ({ id, reason }: { id: number; reason: string }) => attendanceApi.remove(id, reason),
    onSuccess: async () => {
      toast({ title: "Log deleted" });
      setDialogOpen(false);
      // Cleared after a successful delete, so the next one starts with an empty reason.
      setDeleteReason("");
      await refresh();
    },
    onError: (error) => {
      toastFailure(error, "Cannot delete log");
    },
  });

  const startChat = useMutation({
    mutationFn: (body: StartChatBody) => chatApi.startChat(body),
    onSuccess: async (answer) => {
      const id = startedConversationId(answer);
      // A request can succeed and still give no conversation id. There is then nowhere to
      // navigate, so it is reported as a failed start and the user stays on this page.
      if (id === undefined) {
        toastFailure(new Error(requestFailedMessage), "Couldn't start chat");
        return;
      }
      // The path depends on the user's role as well as the conversation id.
      await navigate(conversationPath(user?.role, id));
    },
    onError: (error) => {
      toastFailure(error, "Couldn't start chat");
    },
  });

  // Whatever changes what the list holds or its order starts it again from the first page.
  const setFilter = (change: Partial<AttendanceFilters>) => {
    // Builds on the latest state, so fields missing from the change keep their values.
    setFilters((current) => ({ ...current, ...change }));
    setPage(1);
  };
  const sortBy = (key: string) => {
    // Header clicks arrive as plain strings; a column that is not a sort key is ignored and the
    // page number stays.
    if (!isAttendanceSortKey(key)) return;
    setSorting(nextAttendanceSorting(sorting, key));
    setPage(1);
  };
  // Called first with a kind, it returns the handler for a row, so one function serves four column
  // actions. The entry is stored before the flag, and React applies both updates in the same
  // render.
  const open = (kind: NonNullable<OpenDialog>["kind"]) => (row: AttendanceRow) => {
    setDialog({ kind, entry: row.entry });
    setDialogOpen(true);
  };
  const closeDialog = (isOpen: boolean) => {
    // Dialogs report both opening and closing through this callback. Only closing is acted on,
    // since opening also needs a kind and an entry, which open() supplies.
    if (!isOpen) setDialogOpen(false);
  };

  // statusChangingKey names the single row whose status is being written, so the columns can tell
  // it from the others; it is null when no change is running. chatStarting has no row key and
  // applies to the whole table.
  const columns = attendancePageColumns({
    zone,
    now,
    chatStarting: startChat.isPending,
    statusChangingKey: changeStatus.isPending ? changeStatus.variables.row.key : null,
    onStart: (row) => {
      changeStatus.mutate({ row, status: "live" });
    },
    onComplete: (row) => {
      changeStatus.mutate({ row, status: "completed" });
    },
    onMessageTeacher: ({ entry }) => {
      // An entry without a teacher id starts no request, and the parent action below checks its id
      // in the same way.
      if (entry.teacher_id) startChat.mutate({ targetType: "teacher", targetId: entry.teacher_id });
    },
    onMessageParent: ({ entry }) => {
      if (entry.student_parent_id) startChat.mutate({ targetType: "parent", targetId: entry.student_parent_id });
    },
    onOfferMakeup: open("makeup"),
    onView: open("details"),
    onEdit: open("edit"),
    onDelete: open("delete"),
  });

  // Gives the entry only to the dialog of the matching kind and null to the others. It ignores the
  // open flag, so a closing dialog still has its content.
  const entryOf = (kind: NonNullable<OpenDialog>["kind"]) => (dialog?.kind === kind ? dialog.entry : null);
  const isOpen = (kind: NonNullable<OpenDialog>["kind"]) => dialogOpen && dialog?.kind === kind;
  // The delete dialog has no open prop, so the entry itself has to say whether it is open. That is
  // why this value, unlike the other dialogs' entries, turns null as soon as the flag is false.
  const deleting = isOpen("delete") ? entryOf("delete") : null;

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Track class completion, mark attendance, and view lesson notes."
        actions={
          <Button
            variant="outline"
            onClick={() => {
              // Exports the narrowed rows of the current page, without a request for the other
              // pages.
              exportAttendanceCsv(rows, zone, filters.datePreset);
            }}
          >
            <Download aria-hidden />
            Export CSV
          </Button>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            setFilter({ search });
          }}
          placeholder="Search student, course, teacher..."
          label="Search student, course, teacher..."
        />
        <ChoiceSelect
          label="Status"
          className="w-44"
          value={filters.status}
          choices={[{ value: allValue, label: "All Status" }, ...attendanceStatusChoices]}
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
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="flex flex-wrap items-center gap-3 rounded-xl border bg-card p-4">
        <SearchableSelect
          aria-label="Teacher"
          className="w-56"
          options={teacherOptions}
          value={filters.teacher}
          onChange={(teacher) => {
            // Teacher, student and course use an empty string for no choice, so the select's value
            // is stored directly, unlike status and enrollment, which use allValue.
            setFilter({ teacher });
          }}
          placeholder="All Teachers"
          clearLabel="All Teachers"
          searchPlaceholder="Search teacher…"
        />
        <SearchableSelect
          aria-label="Student"
          className="w-56"
          options={studentOptions}
          value={filters.student}
          onChange={(student) => {
            setFilter({ student });
          }}
          placeholder="All Students"
          clearLabel="All Students"
          searchPlaceholder="Search student or parent…"
        />
        <SearchableSelect
          aria-label="Course"
          className="w-56"
          options={courseOptions}
          value={filters.course}
          onChange={(course) => {
            setFilter({ course });
          }}
          placeholder="All Courses"
          clearLabel="All Courses"
          searchPlaceholder="Search course…"
        />
        <Button
          variant="ghost"
          onClick={() => {
            // Clears the three selects of this panel in one change. Search, status, enrollment and
            // period keep their values, and the list returns to page 1.
            setFilter({ teacher: "", student: "", course: "" });
          }}
        >
          Clear Advanced
        </Button>
      </div>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Total Classes" value={counts.total} icon={CalendarCheck} />
        <StatCard title="Live Now" value={counts.live} icon={Radio} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="Scheduled" value={counts.scheduled} icon={Clock} iconClassName="bg-amber-500/10 text-amber-600" />
        <StatCard title="No response" value={counts.noResponse} icon={PhoneOff} iconClassName="bg-orange-500/10 text-orange-600" />
        <StatCard title="On Leave" value={counts.onLeave} icon={Plane} iconClassName="bg-purple-500/10 text-purple-600" />
        <StatCard title="Completed" value={counts.completed} icon={CheckCircle2} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Student absent" value={counts.absent} icon={UserX} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="Missed by teacher" value={counts.missed} icon={XCircle} iconClassName="bg-red-500/10 text-red-600" />
      </div>
      <div className="flex flex-col gap-3 rounded-xl border bg-card p-4">
        <div>
          <EntityFilterChip entity={narrowing} />
        </div>
        {pageFiltered ? (
          <p className="text-xs text-muted-foreground">Search and the enrollment filter look only at the classes on this page.</p>
        ) : null}
        {list.isError ? (
          <QueryFailedLine query={list} />
        ) : (
          <DataTable
            columns={columns}
            data={rows}
            isLoading={list.isPending}
            rowKey={(row) => row.key}
            emptyMessage={pageFiltered && (list.data?.data.length ?? 0) > 0 ? "No class on this page matches." : "No attendance records found for this period."}
            sortColumn={sorting.key}
            sortDirection={sorting.order}
            onSort={sortBy}
          />
        )}
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <AttendanceDetailsDialog log={entryOf("details")} open={isOpen("details")} onOpenChange={closeDialog} />
      <EditAttendanceDialog
        open={isOpen("edit")}
        onOpenChange={closeDialog}
        editingLog={entryOf("edit")}
        onSubmit={(entry, values) => {
          // The entry comes back from the dialog with the values, and whether the save creates or
          // updates is decided later, inside the mutation.
          saveEdit.mutate({ entry, values });
        }}
        isPending={saveEdit.isPending}
      />
      <DeleteAttendanceDialog
        entry={deleting}
        onOpenChange={closeDialog}
        reason={deleteReason}
        onReasonChange={setDeleteReason}
        onConfirm={() => {
          // The id is undefined when the dialog has no entry or the entry yields none, and the
          // confirmation then sends nothing.
          const id = deleting ? rowIdOf(deleting) : undefined;
          // The reason is trimmed only for sending; the text in the field stays as typed. A reason
          // made of spaces is sent as an empty string.
          if (id !== undefined) remove.mutate({ id, reason: deleteReason.trim() });
        }}
        isPending={remove.isPending}
      />
      <MakeupOfferDialog open={isOpen("makeup")} onOpenChange={closeDialog} original={entryOf("makeup")} />
    </section>
  );
}
