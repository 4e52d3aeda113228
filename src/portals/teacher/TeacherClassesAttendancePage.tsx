/*
 * Shows a teacher's class entries in a paged table, with search, status, period, sort and time
 * zone controls above it. The list state and the settled search text become one params object that
 * serves as both query key and request, so changing a filter asks for a new list. The column
 * builder receives callbacks that turn a row's entry into a call on the start, status, make-up or
 * chat hook, along with the pending flags of those hooks. One dialog opens from the page's own
 * state, the other from the status hook's note.
 */
import { useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useAuth } from "../../core/AuthProvider";
import { classStatusFilterOptions } from "../../core/classStatus";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import { teacherPortalApi, teacherPortalKeys } from "../../core/services/teacherPortalApi";
import { useNow } from "../../core/useNow";
import { useStartChat } from "../../people/shared/useStartChat";
import { noChatMessage } from "./classFlow/classFlowSteps";
import { StudentProgressDialog } from "../../readers/StudentProgressDialog";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { DataTable } from "../../ui/DataTable";
import { PeriodFilter } from "../../ui/DateRangeFilter";
import { LessonNoteDialog } from "../../ui/LessonNoteDialog";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { SortSelect } from "../../ui/SortSelect";
import { TimeZoneSelect } from "../../ui/TimeZoneSelect";
import { useDebouncedValue } from "../../ui/useDebouncedValue";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useListState } from "../../ui/useListState";
import { useStartClass } from "./classFlow";
import { teacherClassColumns } from "./classesAttendance/teacherClassColumns";
import {
  initialTeacherClassFilters,
  initialTeacherClassSort,
  storedEntryId,
  teacherClassListParams,
  teacherClassRowKey,
  teacherClassSortChoices,
} from "./classesAttendance/teacherClassesList";
import { useClassStatusChanges, useMakeupRequests } from "./classesAttendance/useClassStatusChanges";

const title = "My Classes & Attendance";
/**
 * A single shared array, so the table's data prop keeps the same identity across renders while
 * nothing has loaded.
 */
const noRows: readonly never[] = [];
/** Typing settles this long before the list is asked again. */
export const teacherClassSearchDelayMs = 300;

/**
 * The student whose progress dialog is open. The page holds null instead while that dialog is
 * closed.
 */
interface ProgressOf {
  id: number;
  name: string;
}

/** Every class entry of the signed-in teacher, with what the teacher may do about each. */
export function TeacherClassesAttendancePage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  const displayZone = useDisplayTimeZone();
  const now = useNow();
  const { filters, sort, page, setFilter, setSort, sortByHeader, setPage } = useListState(initialTeacherClassFilters, initialTeacherClassSort, "asc");
  // Only the search text is delayed. The input shows filters.search at once, while status, period,
  // sort and page reach the request without waiting.
  const search = useDebouncedValue(filters.search, teacherClassSearchDelayMs);
  // The display zone until the teacher picks another for this page.
  const [pickedZone, setPickedZone] = useState<string | null>(null);
  // A null pick falls through to the display zone, so a change of the display zone is still
  // followed here until the teacher picks one for the page.
  const zone = pickedZone ?? displayZone;
  const [progressOf, setProgressOf] = useState<ProgressOf | null>(null);

  const starter = useStartClass();
  const statusChanges = useClassStatusChanges();
  const makeups = useMakeupRequests();
  const chat = useStartChat("student", { failureTitle: "Chat failed", noConversation: noChatMessage });

  // The search field must come after the spread: it replaces the raw typed text with the settled
  // one. In the other order every keystroke would give a new key and a new request.
  const params = teacherClassListParams({ ...filters, search }, sort, page);
  // Rows of the previous params stay on screen while the next ones load. The table's loading state
  // therefore covers only the time before any data has arrived, and the pagination gets isFetching
  // to learn of later loads.
  const list = useQuery({ queryKey: teacherPortalKeys.logs(params), queryFn: () => teacherPortalApi.getAttendances(params), placeholderData: keepPreviousData });
  const rows = list.data?.data ?? noRows;

  // Built again on each render, so the cells see the current time, zone and pending flags.
  const columns = teacherClassColumns({
    zone,
    now,
    actions: {
      startSettings: user,
      startPending: starter.isPending,
      startingId: starter.pending?.logId,
      changingId: statusChanges.changingId,
      makeupPending: makeups.isPending,
      makeupRequested: makeups.isRequested,
      chatStarting: chat.isStarting,
      onStart: (entry: AttendanceEntry) => {
        // The stored id may be undefined here and is passed on as it is, along with the student
        // and platform. The promise is not awaited; progress comes back through starter.isPending
        // and starter.pending.
        void starter.start({ logId: storedEntryId(entry), studentId: entry.student_id, studentName: entry.student_name ?? "", platform: entry.schedule_platform });
      },
      onChangeStatus: (entry, status) => {
        const id = storedEntryId(entry);
        // A status can only be changed on an entry that has a stored id; for one without, the
        // choice does nothing.
        if (id !== undefined) statusChanges.change({ id, status });
      },
      onRequestMakeup: (entry) => {
        const id = storedEntryId(entry);
        if (id !== undefined) makeups.request(id);
      },
      onMessage: (entry) => {
        // The type check rules out a null or undefined student id, so a chat is started only with
        // a real number.
        if (typeof entry.student_id === "number") chat.start({ id: entry.student_id });
      },
      onProgress: (entry) => {
        // Keeps the name beside the id, so the dialog's title needs no lookup; a missing name
        // becomes empty text.
        if (typeof entry.student_id === "number") setProgressOf({ id: entry.student_id, name: entry.student_name ?? "" });
      },
    },
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="History of all your class sessions." />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(typed) => {
            setFilter({ search: typed });
          }}
          placeholder="Search by student or course..."
          label="Search by student or course..."
        />
        <ChoiceSelect
          label="Status"
          className="w-44"
          value={filters.status}
          choices={classStatusFilterOptions}
          onChange={(status) => {
            setFilter({ status });
          }}
        />
        <SortSelect choices={teacherClassSortChoices} value={sort} onChange={setSort} />
        <PeriodFilter period={filters} onChange={setFilter} />
        <TimeZoneSelect aria-label="Time zone" className="w-56" value={zone} onValueChange={setPickedZone} />
      </div>
      <div className="flex flex-col gap-3 rounded-xl border bg-card p-4">
        {list.isError ? (
          <QueryFailedLine query={list} />
        ) : (
          <DataTable
            columns={columns}
            data={rows}
            isLoading={list.isPending}
            rowKey={teacherClassRowKey}
            emptyMessage="No attendance records found for these filters."
            sortColumn={sort.key}
            sortDirection={sort.order}
            onSort={sortByHeader}
          />
        )}
        <Pagination meta={list.isError ? undefined : list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      <StudentProgressDialog
        studentId={progressOf?.id ?? 0}
        studentName={progressOf?.name ?? ""}
        isOpen={progressOf !== null}
        onClose={() => {
          // Null closes the dialog and also switches its props to the fallback id 0 and an empty
          // name.
          setProgressOf(null);
        }}
      />
      <LessonNoteDialog attendanceId={statusChanges.noteFor} onClose={statusChanges.closeNote} />
    </section>
  );
}
