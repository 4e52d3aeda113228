/*
 * Builds the column list of the teacher's class table, where each accessor turns one attendance
 * entry into a cell. The chosen zone goes to the cells that print dates, while the current time
 * and the shared action state go only to the buttons. Cells read nullable entry fields directly,
 * so each one decides what to show when a date, time or makeup origin is absent.
 */
import { Clock } from "lucide-react";
import { classStatusLabel, describeMakeupOrigin, virtualStatus } from "../../../core/classStatus";
import { formatClassDay } from "../../../core/classTimeText";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { ClassCountdown } from "../../../ui/ClassCountdown";
import { ClassStatusBadge } from "../../../ui/ClassStatusBadge";
import { ClassTimeLabel } from "../../../ui/ClassTimeLabel";
import type { DataTableColumn } from "../../../ui/DataTable";
import { ClassActionsCell, type ClassActionsState } from "./ClassActionsCell";
import { ScheduleLinksCell } from "./ScheduleLinksCell";
import { teacherClassStatusColors } from "./teacherClassStatusColors";

export interface TeacherClassColumnsOptions {
  /** The zone the teacher chose to read the times in. */
  zone: string;
  now: number;
  /**
   * One object serves every row, so a start pending on one class also disables Start on the
   * others.
   */
  actions: ClassActionsState;
}

function DateTimeCell({ entry, zone }: { entry: AttendanceEntry; zone: string }) {
  // Null becomes an empty string, so one truthiness check covers both fields. With either missing,
  // the day reads as a dash and the time label is left out, but the length still shows, as "30m"
  // when no duration is stored.
  const date = entry.class_date ?? "";
  const time = entry.class_time ?? "";
  return (
    <div className="flex flex-col gap-0.5">
      <span className="font-medium">{date && time ? formatClassDay(date, time, zone) : "—"}</span>
      <span className="flex items-start gap-1 text-sm">
        <Clock className="mt-0.5 size-3.5 shrink-0 text-muted-foreground" aria-hidden />
        <span>
          {date && time ? <ClassTimeLabel date={date} time={time} viewTz={zone} studentTz={entry.student_timezone} /> : null}{" "}
          <span className="text-xs text-muted-foreground">{`${String(entry.duration_minutes ?? 30)}m`}</span>
        </span>
      </span>
    </div>
  );
}

/**
 * Names and courses may be in Arabic or Latin script; dir="auto" lets the browser take the
 * direction from each text by itself.
 */
function StudentCourseCell({ entry }: { entry: AttendanceEntry }) {
  return (
    <div className="flex flex-col gap-0.5">
      <span className="font-medium" dir="auto">
        {entry.student_name}
      </span>
      <span className="text-xs text-muted-foreground" dir="auto">
        {entry.course_name}
      </span>
    </div>
  );
}

function StatusCell({ entry, zone }: { entry: AttendanceEntry; zone: string }) {
  // The badge and its label use the status as read here, while the countdown below gets the
  // entry's stored status untouched.
  const status = virtualStatus(entry.status);
  const origin = entry.makeup_of;
  // The origin line needs both the date and the time of the original class; with only one of them
  // it is dropped. An entry that is itself a makeup never shows the "already arranged" line, even
  // if it carries an offer.
  const originLine = origin?.class_date && origin.class_time ? describeMakeupOrigin({ class_date: origin.class_date, class_time: origin.class_time, outcome: origin.outcome }, zone) : null;
  return (
    <div className="flex flex-col items-start gap-1">
      <ClassStatusBadge status={status} palette={teacherClassStatusColors}>
        {classStatusLabel(status)}
        {entry.is_makeup ? " · makeup" : ""}
      </ClassStatusBadge>
      {originLine ? <span className="text-xs text-muted-foreground">{originLine}</span> : null}
      {!entry.makeup_of && entry.makeup_offer ? <span className="text-xs text-blue-700 dark:text-blue-300">Makeup already arranged</span> : null}
      {entry.class_date && entry.class_time ? (
        <ClassCountdown
          log={{ class_date: entry.class_date, class_time: entry.class_time, duration_minutes: entry.duration_minutes, status: entry.status, started_at: entry.started_at }}
        />
      ) : null}
    </div>
  );
}

/**
 * A sortKey ends up as the sort_by of the list request, so it must be a field the backend can sort
 * on. Links and actions have none.
 */
export function teacherClassColumns({ zone, now, actions }: TeacherClassColumnsOptions): DataTableColumn<AttendanceEntry>[] {
  return [
    { header: "Date & Time", sortKey: "class_date", accessor: (entry) => <DateTimeCell entry={entry} zone={zone} /> },
    { header: "Student & Course", sortKey: "student_name", accessor: (entry) => <StudentCourseCell entry={entry} /> },
    { header: "Platforms & Links", accessor: (entry) => <ScheduleLinksCell entry={entry} /> },
    { header: "Status", sortKey: "status", accessor: (entry) => <StatusCell entry={entry} zone={zone} /> },
    {
      header: "Actions",
      headerClassName: "text-end",
      cellClassName: "text-end",
      accessor: (entry) => <ClassActionsCell entry={entry} now={now} state={actions} />,
    },
  ];
}
