/*
 * Shows one person's working days as cards, filters and a table. There is no pager: the period is
 * asked for in one request of up to 366 rows, the cards count what was received, and sorting
 * happens in the browser. The chosen filters and sort order belong to the caller; changes go out
 * through `onChange` and come back in `state`.
 */
import { useQuery } from "@tanstack/react-query";
import { CalendarDays, CheckCircle2, Clock3, LogIn, Plane, Timer, UserX } from "lucide-react";
import { userAttendanceApi, userAttendanceKeys, type WorkAttendanceRecord } from "../../core/services/userAttendanceApi";
import { Badge } from "../../ui/Badge";
import { workAttendanceStatusClasses } from "../../ui/classStatusColours";
import { cn } from "../../ui/cn";
import { DataTable, type DataTableColumn } from "../../ui/DataTable";
import { DateRangeFilter } from "../../ui/DateRangeFilter";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { StatCard } from "../../ui/StatCard";
import {
  clockText,
  hoursText,
  isPersonalSortKey,
  markedBy,
  nextPersonalSorting,
  personalCounts,
  personalDateRange,
  personalListParams,
  personalStatusChoices,
  sortedPersonalRows,
  workDayText,
  workStatusText,
  type InspectState,
  type PersonalStatusFilter,
} from "./inspectAttendance";

/**
 * Limits this panel to its own fields, so it cannot alter the mode, the person or the class
 * filters. Fields left out of a change are meant to stay as they are.
 */
export type PersonalChange = Partial<Pick<InspectState, "personalStatus" | "personalPreset" | "personalFrom" | "personalTo" | "personalSort">>;

export interface InspectPersonalAttendanceProps {
  state: InspectState;
  /**
   * Used for the check-in and check-out times alone; the working day is a calendar date and is not
   * converted.
   */
  zone: string;
  onChange: (change: PersonalChange) => void;
}

/**
 * `markedBy` decides by the record's source first: "auto_login" reads "Auto (login)" even when a
 * name is stored. Otherwise the text is "By" and the name, or "By management" when the name is
 * empty.
 */
function MarkedCell({ record }: { record: WorkAttendanceRecord }) {
  const marked = markedBy(record);
  // A person's name may be in a right-to-left script, so the browser picks the direction from the
  // text; the automatic wording is fixed and needs none.
  if (!marked.auto) return <span dir="auto">{marked.text}</span>;
  return (
    <span className="inline-flex items-center gap-1">
      <LogIn aria-hidden className="size-3.5 text-muted-foreground" />
      {marked.text}
    </span>
  );
}

/**
 * Only date and status carry a `sortKey`, the two columns `sortedPersonalRows` is shown to order
 * by. A missing check-in, check-out or hours value appears as a dash, so someone still at work
 * reads like "09:05 AM – —".
 */
function columnsFor(zone: string): DataTableColumn<WorkAttendanceRecord>[] {
  return [
    { header: "Date", sortKey: "date", accessor: (record) => workDayText(record.date) },
    {
      header: "Status",
      sortKey: "status",
      // The attribute falls back to an empty string, so it is present even on a record without a
      // status.
      accessor: (record) => (
        <Badge variant="outline" data-status={record.status ?? ""} className={cn("whitespace-nowrap border-transparent font-medium", workAttendanceStatusClasses.classesOf(record.status))}>
          {workStatusText(record.status)}
        </Badge>
      ),
    },
    { header: "Marked", accessor: (record) => <MarkedCell record={record} /> },
    { header: "Check-in / out", accessor: (record) => `${clockText(record.check_in_at, zone)} – ${clockText(record.check_out_at, zone)}` },
    { header: "Hours", accessor: (record) => hoursText(record.hours_worked) },
  ];
}

/** The chosen teacher's or staff member's working days of a period, all at once and sorted here. */
export function InspectPersonalAttendance({ state, zone, onChange }: InspectPersonalAttendanceProps) {
  // Resolved to dates before it enters the key, so "this month" gets a fresh answer when the month
  // changes.
  const range = personalDateRange(state);
  // The mode is part of the key: a teacher's id and an office account's id may be the same number.
  const list = useQuery({
    queryKey: userAttendanceKeys.inspection(state.mode, state.personId, state.personalStatus, range),
    // The sort order is in neither the key nor the request, so changing it reorders the rows
    // already here without another fetch.
    queryFn: () => userAttendanceApi.list(personalListParams(state)),
  });
  const received = list.data?.data ?? [];
  // The status filter travels with the request, so choosing one changes the cards as well as the
  // table.
  const counts = personalCounts(received);
  // Sorting works on the full answer; with paged rows it would order just the visible part.
  const rows = sortedPersonalRows(received, state.personalSort);

  return (
    <div className="flex flex-col gap-4">
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-6">
        <StatCard title="Days Marked" value={counts.days} icon={CalendarDays} />
        <StatCard title="Present" value={counts.present} icon={CheckCircle2} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Absent" value={counts.absent} icon={UserX} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="Leave" value={counts.leave} icon={Plane} iconClassName="bg-blue-500/10 text-blue-600" />
        <StatCard title="Half Day" value={counts.halfDay} icon={Clock3} iconClassName="bg-amber-500/10 text-amber-600" />
        <StatCard title="Total Hours" value={counts.hours} icon={Timer} />
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <Select
          value={state.personalStatus}
          onValueChange={(status) => {
            // The cast relies on the items coming from `personalStatusChoices` alone.
            onChange({ personalStatus: status as PersonalStatusFilter });
          }}
        >
          <SelectTrigger aria-label="Attendance status" className="w-44">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {personalStatusChoices.map((choice) => (
              <SelectItem key={choice.value} value={choice.value}>
                {choice.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <DateRangeFilter
          filterDateType={state.personalPreset}
          setFilterDateType={(personalPreset) => {
            onChange({ personalPreset });
          }}
          customStartDate={state.personalFrom}
          setCustomStartDate={(personalFrom) => {
            onChange({ personalFrom });
          }}
          customEndDate={state.personalTo}
          setCustomEndDate={(personalTo) => {
            onChange({ personalTo });
          }}
        />
      </div>
      {list.isError ? (
        <QueryFailedLine query={list} />
      ) : (
        <DataTable
          columns={columnsFor(zone)}
          data={rows}
          isLoading={list.isPending}
          rowKey={(record) => record.id}
          emptyMessage="No personal attendance records found for this period."
          sortColumn={state.personalSort.key}
          sortDirection={state.personalSort.order}
          onSort={(key) => {
            // A new column starts descending and the current one flips: from date descending, a
            // click on status gives status descending, a click on date gives date ascending.
            if (isPersonalSortKey(key)) onChange({ personalSort: nextPersonalSorting(state.personalSort, key) });
          }}
        />
      )}
    </div>
  );
}
