/*
 * Builds the column definitions for a table of teachers and their weekly hours, and counts how
 * many of the given rows have hours stored. teacherAvailabilityColumns closes over the reader's
 * zone and two callbacks, and each accessor turns one teacher into text or a cell. The week text
 * itself comes from weekText, so this code settles just the zone and the layout. It holds no
 * state: a click hands the row's teacher back to the caller.
 */
import { CalendarDays, Clock } from "lucide-react";
import type { TeacherAvailability } from "../../core/services/availabilityApi";
import { Button } from "../../ui/Button";
import type { DataTableColumn } from "../../ui/DataTable";
import { StampedAvatar } from "../../ui/StampedAvatar";
import { StatusBadge } from "../../ui/StatusBadge";
import { availabilityZone, formatWeeklyAvailabilityRuns } from "./weekText";

/** The counters over the rows of the page on screen: a teacher with any stored day, on or off, is configured. */
export function availabilityCounts(rows: readonly TeacherAvailability[]) {
  // The length of the stored list decides, not is_available, so a teacher whose days are all off
  // still counts as configured.
  const configured = rows.filter((row) => row.availability.length > 0).length;
  return { total: rows.length, configured, missing: rows.length - configured };
}

/**
 * Shows the teacher's own zone or "N/A", without falling back to the reader's zone as WeekCell
 * does. With dir="auto" the browser picks the text direction from the name itself.
 */
function TeacherCell({ teacher }: { teacher: TeacherAvailability }) {
  return (
    <div className="flex items-center gap-3">
      <StampedAvatar name={teacher.name} avatar={teacher.avatar} className="size-9" />
      <div className="flex min-w-0 flex-col">
        <span dir="auto" className="truncate font-medium">
          {teacher.name}
        </span>
        <span className="text-xs text-muted-foreground">{`TZ: ${teacher.timezone?.trim() || "N/A"}`}</span>
      </div>
    </div>
  );
}

function WeekCell({ teacher, userZone }: { teacher: TeacherAvailability; userZone: string | null | undefined }) {
  // Returns before a zone is chosen, so an empty week gets the red text and no note about a zone.
  if (teacher.availability.length === 0) return <span className="text-sm italic text-red-600">Not set</span>;
  // One value feeds both the conversion and the note under it, so the times and the zone named
  // beside them cannot disagree.
  const zone = availabilityZone(teacher.timezone, userZone);
  return (
    <div className="flex flex-col gap-0.5">
      <span className="text-sm">{formatWeeklyAvailabilityRuns(teacher.availability, zone)}</span>
      <span className="text-xs text-muted-foreground">{`(Times shown in: ${zone})`}</span>
    </div>
  );
}

export interface TeacherAvailabilityColumnsOptions {
  /** The signed-in user's zone, for teachers without one. */
  userZone: string | null | undefined;
  onViewCalendar: (teacher: TeacherAvailability) => void;
  onManage: (teacher: TeacherAvailability) => void;
}

/**
 * Each call returns a new array with new accessors. A caller that relies on stable column identity
 * has to memoise the result on these three options.
 */
export function teacherAvailabilityColumns({ userZone, onViewCalendar, onManage }: TeacherAvailabilityColumnsOptions): DataTableColumn<TeacherAvailability>[] {
  return [
    { header: "Teacher", sortKey: "name", accessor: (teacher) => <TeacherCell teacher={teacher} /> },
    { header: "Country", accessor: (teacher) => teacher.country?.trim() || "—" },
    { header: "Status", sortKey: "status", accessor: (teacher) => <StatusBadge status={teacher.status} /> },
    { header: "Weekly Availability", accessor: (teacher) => <WeekCell teacher={teacher} userZone={userZone} /> },
    {
      header: "Actions",
      headerClassName: "text-end",
      accessor: (teacher) => (
        <div className="flex justify-end gap-2">
          <Button
            variant="outline"
            size="sm"
            onClick={() => {
              // The arrow function passes the row's teacher on, where a bare callback would
              // receive the click event.
              onViewCalendar(teacher);
            }}
          >
            <CalendarDays aria-hidden />
            View Calendar
          </Button>
          <Button
            size="sm"
            onClick={() => {
              onManage(teacher);
            }}
          >
            <Clock aria-hidden />
            Manage
          </Button>
        </div>
      ),
    },
  ];
}
