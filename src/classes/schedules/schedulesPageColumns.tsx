/*
 * Defines the columns of the schedules table and the cells that draw each row.
 * schedulesPageColumns passes one options object to the cells that need the viewer's zone, the
 * permission, the clock or the callbacks. The cells keep no state and send nothing themselves: a
 * status change or a button click goes out through a callback. Because the accessors close over
 * the options, the columns must be built again when an option changes.
 */
import { Clock, Eye, Trash2 } from "lucide-react";
import { countryCode } from "../../core/countries";
import type { ClassSchedule, ScheduleStatus } from "../../core/services/classSchedulesApi";
import { trialHasExpired } from "../../core/trials";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import type { DataTableColumn } from "../../ui/DataTable";
import { IconAction } from "../../ui/IconAction";
import { MeetingJoinInfo } from "../../ui/MeetingJoinInfo";
import { Select, SelectContent, SelectItem, SelectTrigger } from "../../ui/select";
import { StatusBadge } from "../../ui/StatusBadge";
import { hasMeetingLinks, scheduleTimeIn, zoneCity } from "./schedulesPage";

/**
 * Both the status menu and the check on its answers read this list, so a status left out here can
 * be neither offered nor accepted.
 */
export const scheduleStatuses: readonly { value: ScheduleStatus; label: string }[] = [
  { value: "active", label: "Active" },
  { value: "paused", label: "Paused" },
  { value: "ended", label: "Ended" },
];

/**
 * The select hands back plain text; this narrows it to a status without a cast.
 */
const isScheduleStatus = (value: string): value is ScheduleStatus => scheduleStatuses.some((status) => status.value === value);

export interface ScheduleColumnsOptions {
  /** The viewer's zone: the first line of the class time is read in it. */
  viewerZone: string;
  /** Owners and admins; everyone else reads the list. */
  canManage: boolean;
  /** While one status change is on its way no other starts. */
  statusChanging: boolean;
  /**
   * Milliseconds. One value for the whole table, so all trials are judged at the same moment.
   */
  now: number;
  /**
   * Called only with a listed status that differs from the one shown.
   */
  onStatusChange: (schedule: ClassSchedule, status: ScheduleStatus) => void;
  onView: (schedule: ClassSchedule) => void;
  onEdit: (schedule: ClassSchedule) => void;
  /**
   * Raised by the button labelled "Delete Schedule".
   */
  onArchive: (schedule: ClassSchedule) => void;
}

/**
 * Each name sets its own text direction, so a right-to-left name does not reorder the id or the
 * country code beside it. Without a country code the separator goes too.
 */
function StudentCell({ schedule }: { schedule: ClassSchedule }) {
  const code = countryCode(schedule.parent_country);
  return (
    <div className="flex flex-col">
      <span className="font-medium">
        <span dir="auto">{schedule.student_name}</span>{" "}
        <span className="text-xs text-muted-foreground">#{schedule.student_id}</span>
      </span>
      <span className="text-xs text-muted-foreground">
        {"Parent: "}
        <span dir="auto">{schedule.parent_name || "—"}</span>
        {code ? ` · ${code}` : null}
      </span>
    </div>
  );
}

/**
 * A missing type shows a dash, and any type other than "trial" gets the regular badge. A trial
 * without an end date shows its badge alone.
 */
function TypeCell({ schedule, now }: { schedule: ClassSchedule; now: number }) {
  if (!schedule.enrollment_type) return <span className="text-muted-foreground">—</span>;
  const trial = schedule.enrollment_type === "trial";
  // A regular enrollment may still carry an end date; it is dropped here, whereas the CSV export
  // writes it out.
  const end = trial ? schedule.trial_ends_at : null;
  return (
    <div className="flex flex-col items-start gap-1">
      <StatusBadge status={trial ? "trial" : "regular"} />
      {end ? (
        trialHasExpired(end, now) ? (
          <span className="text-xs font-medium text-red-600">Expired</span>
        ) : (
          <span className="text-xs text-amber-600">{`Ends: ${end}`}</span>
        )
      ) : null}
    </div>
  );
}

/** One chip per day name, in the order given, or "No days set". */
export function DayChips({ days, className }: { days: readonly string[] | null | undefined; className?: string }) {
  // Null and an empty list read the same. The day name is also the React key below, so a list
  // should not repeat a day.
  if (!days || days.length === 0) return <span className="text-xs italic text-muted-foreground">No days set</span>;
  return (
    <span className={cn("flex flex-wrap gap-1", className)}>
      {days.map((day) => (
        <span key={day} className="rounded bg-primary/10 px-1.5 py-0.5 text-xs font-medium text-primary">
          {day}
        </span>
      ))}
    </span>
  );
}

/**
 * For a 14:00 UTC start of 30 minutes and a viewer in Asia/Karachi, the first line reads "Karachi:
 * 19:00 (30m)". Without a start both lines show a dash in place of the time.
 */
function TimeCell({ schedule, viewerZone }: { schedule: ClassSchedule; viewerZone: string }) {
  const time = schedule.time_utc;
  // A student without a zone, or with an empty one, is read in the viewer's zone, and the second
  // line then says "Local" instead of a zone name.
  const studentZone = schedule.student_timezone || viewerZone;
  return (
    <div className="flex flex-col">
      <span className="flex items-center gap-1 font-medium">
        <Clock className="size-3.5 text-muted-foreground" aria-hidden />
        {`${zoneCity(viewerZone)}: ${scheduleTimeIn(time, viewerZone)} (${String(schedule.duration_minutes ?? 30)}m)`}
      </span>
      <span className="text-xs text-muted-foreground">
        {`Student: ${scheduleTimeIn(time, studentZone)} (${schedule.student_timezone || "Local"})`}
      </span>
    </div>
  );
}

/**
 * The select is controlled by the row: picking a status reports it, and the badge changes only
 * when the schedule comes back with the new value. It is locked for viewers who cannot manage, and
 * in every row while one change is under way.
 */
function StatusCell({ schedule, options }: { schedule: ClassSchedule; options: ScheduleColumnsOptions }) {
  // A schedule without a status shows as active, so choosing "Active" on it reports no change.
  const status = schedule.status ?? "active";
  return (
    <Select
      value={status}
      disabled={!options.canManage || options.statusChanging}
      onValueChange={(value) => {
        // Unknown values and the status already shown are dropped here, so the callback never
        // starts a pointless update.
        if (isScheduleStatus(value) && value !== status) options.onStatusChange(schedule, value);
      }}
    >
      <SelectTrigger
        aria-label={`Status of ${schedule.student_name ?? `schedule ${String(schedule.id)}`}`}
        className="h-8 w-auto gap-1 border-none px-1 shadow-none"
      >
        <StatusBadge status={status} />
      </SelectTrigger>
      <SelectContent>
        {scheduleStatuses.map((entry) => (
          <SelectItem key={entry.value} value={entry.value}>
            {entry.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

function ActionsCell({ schedule, options }: { schedule: ClassSchedule; options: ScheduleColumnsOptions }) {
  // This returns before any button is drawn, so viewers who cannot manage do not get "View
  // Details" either.
  if (!options.canManage) return <span className="text-xs italic text-muted-foreground">View Only</span>;
  return (
    <div className="flex items-center justify-end gap-1">
      <IconAction
        label="View Details"
        onClick={() => {
          options.onView(schedule);
        }}
      >
        <Eye aria-hidden />
      </IconAction>
      <Button
        variant="outline"
        size="sm"
        onClick={() => {
          options.onEdit(schedule);
        }}
      >
        Edit
      </Button>
      <IconAction
        label="Delete Schedule"
        className="text-destructive hover:text-destructive"
        onClick={() => {
          options.onArchive(schedule);
        }}
      >
        <Trash2 aria-hidden />
      </IconAction>
    </div>
  );
}

/**
 * A column can be sorted only if it has a sortKey. The six used here are the same names that
 * isSortKey accepts in schedulesPage, so a new sortable column needs its key in both places.
 */
export function schedulesPageColumns(options: ScheduleColumnsOptions): DataTableColumn<ClassSchedule>[] {
  return [
    { header: "Student", sortKey: "student_name", accessor: (schedule) => <StudentCell schedule={schedule} /> },
    {
      header: "Course",
      sortKey: "course_name",
      // An empty course name counts as missing, just like null; the teacher column treats its name
      // the same way.
      accessor: (schedule) => schedule.course_name || <span className="text-xs italic text-muted-foreground">No course linked</span>,
    },
    { header: "Type", sortKey: "enrollment_type", accessor: (schedule) => <TypeCell schedule={schedule} now={options.now} /> },
    {
      header: "Teacher",
      sortKey: "teacher_name",
      accessor: (schedule) =>
        schedule.teacher_name ? <span dir="auto">{schedule.teacher_name}</span> : <span className="text-muted-foreground">Unassigned</span>,
    },
    // The stored days, unshifted: a weekly slot keeps its day names in every zone.
    { header: "Weekly Days", accessor: (schedule) => <DayChips days={schedule.days_of_week} className="max-w-40" /> },
    { header: "Class Time", sortKey: "time_utc", accessor: (schedule) => <TimeCell schedule={schedule} viewerZone={options.viewerZone} /> },
    {
      header: "Platforms & Links",
      // "No links" appears only when there is neither a chosen link nor any key in the older map.
      // A map such as { zoom: "" } still goes to MeetingJoinInfo, so the row does not claim to
      // have no links.
      accessor: (schedule) =>
        hasMeetingLinks(schedule) ? (
          <MeetingJoinInfo
            selections={schedule.meeting_link_selections}
            meetingLinks={schedule.meeting_links}
            customLinkName={schedule.custom_link_name}
            className="max-w-56"
            showInactive
            compact
          />
        ) : (
          <span className="text-xs italic text-muted-foreground">No links</span>
        ),
    },
    { header: "Status", sortKey: "status", accessor: (schedule) => <StatusCell schedule={schedule} options={options} /> },
    {
      header: "Actions",
      headerClassName: "text-end",
      cellClassName: "text-end",
      accessor: (schedule) => <ActionsCell schedule={schedule} options={options} />,
    },
  ];
}
