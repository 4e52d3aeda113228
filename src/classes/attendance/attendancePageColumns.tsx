/*
 * Builds the columns of the attendance table and the cells they draw. The page passes in the zone,
 * the current moment, the busy flags and the callbacks; the cells keep no state of their own and
 * report clicks through those callbacks. Badges, marks and buttons go by the row's translated
 * status, while the countdown is given the stored one. Since the accessors close over the options,
 * the columns have to be built again whenever an option changes, or the buttons would show old
 * busy states.
 */
import { CheckCircle2, Clock, Eye, MessageSquare, Pencil, Play, RotateCcw, Square, Trash2, Users } from "lucide-react";
import { classStatusLabel, describeMakeupOrigin } from "../../core/classStatus";
import { formatClassDay } from "../../core/classTimeText";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import { trialHasExpired } from "../../core/trials";
import { ClassCountdown } from "../../ui/ClassCountdown";
import { ClassStatusBadge } from "../../ui/ClassStatusBadge";
import { attendanceListStatusClasses } from "../../ui/classStatusColours";
import { ClassTimeLabel } from "../../ui/ClassTimeLabel";
import { cn } from "../../ui/cn";
import type { DataTableColumn } from "../../ui/DataTable";
import { IconAction } from "../../ui/IconAction";
import { openableMeetingLinks } from "../../ui/meetingJoinEntries";
import { MeetingLinkAnchors } from "../../ui/MeetingLinkAnchors";
import { StatusBadge } from "../../ui/StatusBadge";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../ui/tooltip";
import { scheduledMinutes } from "./attendanceDetails";
import { followsUp, heldIsShort, offersMakeup, type AttendanceRow } from "./attendancePage";
import { rowIdOf } from "./attendanceWrites";

/**
 * What the page supplies for drawing the list. The two busy fields differ in reach: chatStarting
 * holds back the message buttons of the whole list, statusChangingKey only one row's Start or
 * Complete.
 */
export interface AttendanceColumnsOptions {
  /** The display time zone: every time of the list is read in it. */
  zone: string;
  /**
   * The moment a trial's end is compared with. The countdown is not given it.
   */
  now: number;
  /** While a follow-up chat is being opened, no other starts. */
  chatStarting: boolean;
  /** While Start or Complete of a row is on its way, that row's button waits. */
  statusChangingKey: string | null;
  /**
   * Also called for a class with no stored entry, because an unlogged class is shown as pending.
   */
  onStart: (row: AttendanceRow) => void;
  onComplete: (row: AttendanceRow) => void;
  /**
   * This and onMessageParent are reachable only from rows whose status is among the follow-up
   * outcomes.
   */
  onMessageTeacher: (row: AttendanceRow) => void;
  onMessageParent: (row: AttendanceRow) => void;
  onOfferMakeup: (row: AttendanceRow) => void;
  onView: (row: AttendanceRow) => void;
  onEdit: (row: AttendanceRow) => void;
  onDelete: (row: AttendanceRow) => void;
}

/**
 * Day and time are both read in the same zone, so they belong to one wall clock: a class at 23:30
 * UTC on the 3rd shows the 4th in Karachi. A missing date or time is passed on as an empty string.
 */
function DateTimeCell({ entry, zone }: { entry: AttendanceEntry; zone: string }) {
  const date = entry.class_date ?? "";
  const time = entry.class_time ?? "";
  return (
    <div className="flex flex-col gap-0.5">
      <span className="font-medium">{formatClassDay(date, time, zone)}</span>
      <span className="flex items-start gap-1 text-sm">
        <Clock className="mt-0.5 size-3.5 shrink-0 text-muted-foreground" aria-hidden />
        <span>
          <ClassTimeLabel date={date} time={time} viewTz={zone} studentTz={entry.student_timezone} teacherTz={entry.teacher_timezone} />{" "}
          <span className="text-xs text-muted-foreground">{`${String(scheduledMinutes(entry))}m`}</span>
        </span>
      </span>
    </div>
  );
}

/**
 * The trial line needs both a trial enrollment and an end date; an end date left on a regular
 * enrollment is not shown. An entry without an enrollment type gets no badge, and a type other
 * than "trial" gets the regular one. dir="auto" lets each name set its own direction, so a
 * right-to-left name reads properly in a left-to-right page.
 */
function StudentCell({ entry, now }: { entry: AttendanceEntry; now: number }) {
  const trial = entry.enrollment_type === "trial";
  return (
    <div className="flex flex-col gap-0.5">
      <span className="font-medium" dir="auto">
        {entry.student_name}
      </span>
      <span className="flex flex-wrap items-center gap-1 text-xs text-muted-foreground">
        <span dir="auto">{entry.course_name}</span>
        {entry.enrollment_type ? <StatusBadge status={trial ? "trial" : "regular"} /> : null}
      </span>
      {trial && entry.trial_ends_at ? (
        trialHasExpired(entry.trial_ends_at, now) ? (
          <span className="text-xs font-medium text-red-600">Trial Expired</span>
        ) : (
          <span className="text-xs text-amber-600">{`Trial Ends: ${entry.trial_ends_at}`}</span>
        )
      ) : null}
    </div>
  );
}

/**
 * The custom link name goes in with the links, and only what openableMeetingLinks returns is
 * drawn.
 */
function LinksCell({ entry }: { entry: AttendanceEntry }) {
  return <MeetingLinkAnchors links={openableMeetingLinks(entry.schedule_meeting_links, entry.schedule_custom_link_name)} />;
}

/**
 * The badge takes the row's status, so its text agrees with the filters, counts and buttons. Notes
 * on a makeup's origin and on a waiting offer go below it, and the countdown needs both a date and
 * a time.
 */
function StatusCell({ row, zone }: { row: AttendanceRow; zone: string }) {
  const { entry } = row;
  // The origin is described only when the original class has both its date and its time; otherwise
  // null goes in. Its time is read in the list's zone, like the class's own.
  const origin = describeMakeupOrigin(
    entry.makeup_of?.class_date && entry.makeup_of.class_time
      ? { class_date: entry.makeup_of.class_date, class_time: entry.makeup_of.class_time, outcome: entry.makeup_of.outcome }
      : null,
    zone,
  );
  return (
    <div className="flex flex-col items-start gap-1">
      <ClassStatusBadge status={row.status} palette={attendanceListStatusClasses}>
        {classStatusLabel(row.status)}
        {entry.is_makeup ? " · makeup" : ""}
      </ClassStatusBadge>
      {origin ? <span className="text-xs text-muted-foreground">{origin}</span> : null}
      {entry.makeup_offer ? <span className="text-xs text-blue-700 dark:text-blue-300">Makeup offered — waiting for the family</span> : null}
      {/* The countdown reads the stored status: an unlogged class counts down like a scheduled one. */}
      {entry.class_date && entry.class_time ? (
        <ClassCountdown
          log={{
            class_date: entry.class_date,
            class_time: entry.class_time,
            duration_minutes: entry.duration_minutes,
            status: entry.status,
            started_at: entry.started_at,
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Held minutes are set against the scheduled length, which the tooltip gives. For a completed
 * class of 30 minutes, 14 held is emphasised and 15 is not.
 */
function HeldCell({ row }: { row: AttendanceRow }) {
  const held = row.entry.held_minutes;
  // Tested against null and undefined rather than for falsiness, because 0 is a real value and
  // must show as "0 min".
  if (held === null || held === undefined) return <span className="text-muted-foreground">—</span>;
  // A span takes no keyboard focus by itself; tabIndex lets the tooltip open without a mouse.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span tabIndex={0} className={cn("text-sm", heldIsShort(row) && "font-semibold text-amber-700 dark:text-amber-400")}>
          {`${String(held)} min`}
        </span>
      </TooltipTrigger>
      <TooltipContent>{`Scheduled ${String(scheduledMinutes(row.entry))} min`}</TooltipContent>
    </Tooltip>
  );
}

/**
 * Shows whether a reminder went out, with the moment kept in the tooltip. A missing or empty
 * moment gives the dash.
 */
function ReminderCell({ entry }: { entry: AttendanceEntry }) {
  if (!entry.reminder_sent_at) return <span className="text-muted-foreground">—</span>;
  // Unreadable text gives an invalid date instead of throwing, and the tooltip then falls back to
  // the text as stored. A readable one is written in the device's locale and zone, not in the
  // list's zone.
  const sent = new Date(entry.reminder_sent_at);
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span tabIndex={0} className="inline-flex items-center gap-1 text-xs text-green-700 dark:text-green-400">
          <CheckCircle2 className="size-3.5" aria-hidden />
          Sent
        </span>
      </TooltipTrigger>
      <TooltipContent>{`Sent ${Number.isNaN(sent.getTime()) ? entry.reminder_sent_at : sent.toLocaleString()}`}</TooltipContent>
    </Tooltip>
  );
}

/**
 * The row's status decides the first buttons: Start for pending, Complete for live, so the two
 * never appear together. Messages go with the follow-up outcomes, and the makeup button follows
 * its own test. View, Edit and Delete are drawn for every row, so the end of the cell stays the
 * same down the list.
 */
function ActionsCell({ row, options }: { row: AttendanceRow; options: AttendanceColumnsOptions }) {
  const { entry } = row;
  // Keys are compared rather than ids, because an unlogged class has no id. When nothing is
  // changing the value is null, which matches no row.
  const changing = options.statusChangingKey === row.key;
  return (
    <div className="flex items-center justify-end gap-0.5">
      {row.status === "pending" ? (
        <IconAction
          label="Start Class"
          disabled={changing}
          size="sm"
          className="text-green-700"
          onClick={() => {
            // The callbacks get the whole row, so the page has its key for statusChangingKey as
            // well as the entry.
            options.onStart(row);
          }}
        >
          <Play aria-hidden />
          Start
        </IconAction>
      ) : null}
      {row.status === "live" ? (
        <IconAction
          label="Complete Class"
          disabled={changing}
          size="sm"
          className="text-blue-700"
          onClick={() => {
            options.onComplete(row);
          }}
        >
          <Square aria-hidden />
          Complete
        </IconAction>
      ) : null}
      {followsUp(row) ? (
        <IconAction
          label={`Message ${entry.teacher_name || "teacher"}`}
          disabled={options.chatStarting}
          onClick={() => {
            // An outcome such as missed or absent brings this button; a cancelled class does not.
            options.onMessageTeacher(row);
          }}
        >
          <MessageSquare aria-hidden />
        </IconAction>
      ) : null}
      {followsUp(row) && entry.student_parent_id ? (
        <IconAction
          label={`Message ${entry.student_name || "student"}'s parent`}
          disabled={options.chatStarting}
          onClick={() => {
            // Needs a parent's id on the entry; without one only the teacher can be messaged from
            // here.
            options.onMessageParent(row);
          }}
        >
          <Users aria-hidden />
        </IconAction>
      ) : null}
      {offersMakeup(row) ? (
        <IconAction
          label="Offer a makeup class"
          onClick={() => {
            // Not reachable for a class that is itself a makeup or already has an offer, so a
            // second offer cannot start from this button.
            options.onOfferMakeup(row);
          }}
        >
          <RotateCcw aria-hidden />
        </IconAction>
      ) : null}
      <IconAction
        label="View Details"
        onClick={() => {
          options.onView(row);
        }}
      >
        <Eye aria-hidden />
      </IconAction>
      <IconAction
        label="Edit Log"
        onClick={() => {
          // Open to a class without a stored entry too: attendanceEditWrite makes a create of it.
          options.onEdit(row);
        }}
      >
        <Pencil aria-hidden />
      </IconAction>
      {/* A class with no stored entry has nothing to delete. */}
      <IconAction
        label="Delete Log"
        disabled={rowIdOf(entry) === undefined}
        className="text-destructive hover:text-destructive"
        onClick={() => {
          // Stays disabled while rowIdOf finds no id, so the callback can count on a stored entry.
          options.onDelete(row);
        }}
      >
        <Trash2 aria-hidden />
      </IconAction>
    </div>
  );
}

/**
 * A sortKey must be a key the list request accepts as sort_by; Platforms & Links, Held, Reminder
 * and Actions have none. Sorting decides which rows the page holds, while their order on screen
 * comes from shownAttendanceRows.
 */
export function attendancePageColumns(options: AttendanceColumnsOptions): DataTableColumn<AttendanceRow>[] {
  return [
    { header: "Date & Time", sortKey: "class_date", accessor: (row) => <DateTimeCell entry={row.entry} zone={options.zone} /> },
    { header: "Student & Course", sortKey: "student_name", accessor: (row) => <StudentCell entry={row.entry} now={options.now} /> },
    { header: "Teacher", sortKey: "teacher_name", accessor: (row) => <span dir="auto">{row.entry.teacher_name}</span> },
    { header: "Platforms & Links", accessor: (row) => <LinksCell entry={row.entry} /> },
    { header: "Status", sortKey: "status", accessor: (row) => <StatusCell row={row} zone={options.zone} /> },
    { header: "Held", accessor: (row) => <HeldCell row={row} /> },
    { header: "Reminder", accessor: (row) => <ReminderCell entry={row.entry} /> },
    {
      header: "Actions",
      headerClassName: "text-end",
      cellClassName: "text-end",
      // Only this cell receives the whole options, as it needs the callbacks and both busy fields;
      // the others get at most the zone or the moment.
      accessor: (row) => <ActionsCell row={row} options={options} />,
    },
  ];
}
