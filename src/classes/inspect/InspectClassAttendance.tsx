/*
 * Shows one person's classes as cards, filters, a sortable table and a pager. Filters, sorting and
 * page are not kept here: they arrive in `state`, changes leave through the callbacks, and the
 * next render builds a new query key and request from the new state. Cards and table read the same
 * answer, so both follow the filters.
 */
import { useQuery } from "@tanstack/react-query";
import { CalendarCheck, CheckCircle2, Clock, Eye, PhoneOff, Plane, UserX, XCircle } from "lucide-react";
import { attendanceApi, attendanceKeys, type AttendanceEntry } from "../../core/services/attendanceApi";
import { Button } from "../../ui/Button";
import { ClassStatusBadge } from "../../ui/ClassStatusBadge";
import { inspectAttendanceStatusClasses } from "../../ui/classStatusColours";
import { DataTable, type DataTableColumn } from "../../ui/DataTable";
import { DateRangeFilter } from "../../ui/DateRangeFilter";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { Pagination } from "../../ui/Pagination";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { StatCard } from "../../ui/StatCard";
import { isAttendanceSortKey, nextAttendanceSorting } from "../attendance/attendancePage";
import {
  classCounts,
  classDateRange,
  classListParams,
  classMoment,
  classStatusChoices,
  classStatusText,
  type ClassFilterChange,
  type ClassStatusFilter,
  type InspectState,
} from "./inspectAttendance";

export interface InspectClassAttendanceProps {
  state: InspectState;
  zone: string;
  /**
   * Carries just the changed fields. `changeClassFilter` turns such a change into the next state
   * and goes back to page 1, since a later page may not exist in the newly filtered list.
   */
  onFilterChange: (change: ClassFilterChange) => void;
  onPageChange: (page: number) => void;
  onView: (entry: AttendanceEntry) => void;
}

/**
 * The date shown can differ from the stored `class_date`, because date and time are converted
 * together: 2026-03-09 at 23:30 reads 2026-03-10, 04:30 in Asia/Karachi. A class without a
 * duration shows 30 minutes.
 */
function DateTimeCell({ entry, zone }: { entry: AttendanceEntry; zone: string }) {
  const moment = classMoment(entry, zone);
  return (
    <div className="flex flex-col gap-0.5">
      <span className="font-medium">{moment.date}</span>
      <span className="flex items-center gap-1 text-sm text-muted-foreground">
        <Clock aria-hidden className="size-3.5 shrink-0" />
        <span className="text-foreground">{moment.time}</span>
        <span className="text-xs">{`${String(moment.minutes)}m`}</span>
      </span>
    </div>
  );
}

/**
 * The second column names the other side of the class: the student when a teacher is inspected,
 * otherwise the teacher. Sorting is done by the backend, so a `sortKey` has to be a name it
 * accepts as `sort_by`.
 */
function columnsFor(state: InspectState, zone: string, onView: (entry: AttendanceEntry) => void): DataTableColumn<AttendanceEntry>[] {
  const teacherMode = state.mode === "teacher";
  return [
    { header: "Date & Time", sortKey: "class_date", accessor: (entry) => <DateTimeCell entry={entry} zone={zone} /> },
    teacherMode
      ? { header: "Student", sortKey: "student_name", accessor: (entry) => <span dir="auto">{entry.student_name}</span> }
      : { header: "Teacher", sortKey: "teacher_name", accessor: (entry) => <span dir="auto">{entry.teacher_name}</span> },
    { header: "Course", accessor: (entry) => <span dir="auto">{entry.course_name}</span> },
    {
      header: "Status",
      sortKey: "status",
      // The badge takes the raw status along with the palette, while the wording is made
      // separately: "teacher_on_leave" reads "Teacher On Leave", and a null status gives empty
      // text.
      accessor: (entry) => (
        <ClassStatusBadge status={entry.status} palette={inspectAttendanceStatusClasses}>
          {classStatusText(entry.status)}
        </ClassStatusBadge>
      ),
    },
    {
      header: "Actions",
      headerClassName: "text-end",
      cellClassName: "text-end",
      accessor: (entry) => (
        <Button
          variant="ghost"
          size="sm"
          onClick={() => {
            // The whole entry is handed over rather than an id, which a row may lack, as the
            // fallbacks in `rowKey` allow for.
            onView(entry);
          }}
        >
          <Eye aria-hidden />
          View Details
        </Button>
      ),
    },
  ];
}

/** The chosen teacher's or student's classes, ten to a page, filtered and sorted by the backend. */
export function InspectClassAttendance({ state, zone, onFilterChange, onPageChange, onView }: InspectClassAttendanceProps) {
  // The range goes into the key rather than the preset's name, so an answer fetched for "today" is
  // not reused once that means other dates.
  const range = classDateRange(state);
  // The key has to name everything the request depends on. A filter added to `classListParams` but
  // not here would show the cached answer of another choice.
  const list = useQuery({
    queryKey: attendanceKeys.inspection(state.mode, state.personId, state.classStatus, range, state.classSort.key, state.classSort.order, state.classPage),
    queryFn: () => attendanceApi.list(classListParams(state)),
  });
  // Until the first answer for a key arrives there are no rows, and the cards count an empty list.
  const rows = list.data?.data ?? [];
  // Only the total comes from the backend's meta; the other cards count the rows of the current
  // page. With 42 classes in all and two completed on this page, the cards read 42 and 2.
  const counts = classCounts(rows, list.data?.meta);

  return (
    <div className="flex flex-col gap-4">
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-6">
        <StatCard title="Total Classes" value={counts.total} icon={CalendarCheck} />
        <StatCard title="Completed" value={counts.completed} icon={CheckCircle2} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Missed" value={counts.missed} icon={XCircle} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="Absent" value={counts.absent} icon={UserX} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="No response" value={counts.noResponse} icon={PhoneOff} iconClassName="bg-orange-500/10 text-orange-600" />
        <StatCard title="On Leave" value={counts.onLeave} icon={Plane} iconClassName="bg-purple-500/10 text-purple-600" />
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <Select
          value={state.classStatus}
          onValueChange={(status) => {
            // The select hands back a plain string. The cast holds because the items are built
            // from `classStatusChoices` alone.
            onFilterChange({ classStatus: status as ClassStatusFilter });
          }}
        >
          <SelectTrigger aria-label="Class status" className="w-48">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {classStatusChoices.map((choice) => (
              <SelectItem key={choice.value} value={choice.value}>
                {choice.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <DateRangeFilter
          filterDateType={state.classPreset}
          setFilterDateType={(classPreset) => {
            onFilterChange({ classPreset });
          }}
          customStartDate={state.classFrom}
          setCustomStartDate={(classFrom) => {
            // Each end of a custom range is its own change, so the state can briefly pair a new
            // start with the old end.
            onFilterChange({ classFrom });
          }}
          customEndDate={state.classTo}
          setCustomEndDate={(classTo) => {
            onFilterChange({ classTo });
          }}
        />
      </div>
      {list.isError ? (
        <QueryFailedLine query={list} />
      ) : (
        <DataTable
          columns={columnsFor(state, zone, onView)}
          data={rows}
          isLoading={list.isPending}
          rowKey={(entry) => `${String(entry.id ?? entry.log_id ?? "")}-${String(entry.schedule_id ?? "")}-${entry.class_date ?? ""}-${entry.class_time ?? ""}`}
          emptyMessage="No attendance records found for this period."
          sortColumn={state.classSort.key}
          sortDirection={state.classSort.order}
          onSort={(key) => {
            // The table reports the column as a plain key; one that is not an attendance sort key
            // is ignored instead of reaching the request.
            if (isAttendanceSortKey(key)) onFilterChange({ classSort: nextAttendanceSorting(state.classSort, key) });
          }}
        />
      )}
      <Pagination meta={list.data?.meta} page={state.classPage} setPage={onPageChange} isLoading={list.isFetching} />
    </div>
  );
}
