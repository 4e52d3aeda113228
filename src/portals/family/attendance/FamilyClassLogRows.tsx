import { CalendarDays, Clock } from "lucide-react";
import type { ReactNode } from "react";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { ClassCountdown } from "../../../ui/ClassCountdown";
import { ClassTag, makeupOriginLine } from "../../../ui/ClassLogRow";
import { ClassTimeLabel } from "../../../ui/ClassTimeLabel";
import { StatusBadge } from "../../../ui/StatusBadge";

export interface FamilyClassLogRowProps {
  entry: AttendanceEntry;
  /** The zone every time of the row is shown in. */
  zone: string;
}

/** A class without a stored length is booked as half an hour. */
const usualMinutes = 30;

function when(entry: AttendanceEntry): { date: string; time: string } | null {
  return entry.class_date && entry.class_time ? { date: entry.class_date, time: entry.class_time } : null;
}

function ClassWhen({ entry, zone, teacherTz, children }: FamilyClassLogRowProps & { teacherTz?: string | null; children?: ReactNode }) {
  const at = when(entry);
  if (!at) return null;
  return (
    <p className="flex flex-wrap items-center gap-x-1.5 text-sm text-muted-foreground">
      <CalendarDays aria-hidden className="size-4 shrink-0" />
      <ClassTimeLabel date={at.date} time={at.time} viewTz={zone} teacherTz={teacherTz} showDay />
      <span>({zone})</span>
      {children}
    </p>
  );
}

/** What both portals show under the names: the class a makeup replaces and the timing hint. */
function OriginAndTiming({ entry, zone }: FamilyClassLogRowProps) {
  const at = when(entry);
  const origin = makeupOriginLine(entry.makeup_of, zone);
  return (
    <>
      {origin ? <p className="text-xs text-blue-700 dark:text-blue-300">{origin}</p> : null}
      {at ? (
        <ClassCountdown log={{ class_date: at.date, class_time: at.time, duration_minutes: entry.duration_minutes, status: entry.status, started_at: entry.started_at }} />
      ) : null}
    </>
  );
}

function ClassNote({ entry }: { entry: AttendanceEntry }) {
  return entry.notes?.trim() ? <p className="text-sm italic text-muted-foreground">{entry.notes}</p> : null;
}

function RowFrame({ entry, children }: { entry: AttendanceEntry; children: ReactNode }) {
  return (
    <li className="flex items-start justify-between gap-3 px-4 py-3" data-testid="attendance-row">
      <div className="flex min-w-0 flex-col gap-1">{children}</div>
      {entry.status ? <StatusBadge status={entry.status} /> : null}
    </li>
  );
}

/** A class in the parent's log: whose class it was first, then what and when. */
export function ParentClassLogRow({ entry, zone }: FamilyClassLogRowProps) {
  const names = [entry.course_name, entry.teacher_name].filter((name): name is string => !!name?.trim());
  const minutes = entry.duration_minutes;
  return (
    <RowFrame entry={entry}>
      <p className="font-semibold" data-testid="attendance-student">
        <bdi>{entry.student_name ?? ""}</bdi>
      </p>
      <p className="flex flex-wrap items-center gap-2 text-sm">
        <bdi>{names.join(" · ")}</bdi>
        {entry.is_makeup ? <ClassTag>Makeup</ClassTag> : null}
      </p>
      <OriginAndTiming entry={entry} zone={zone} />
      {/* An old entry without a length leaves the length out rather than reading "undefined min". */}
      <ClassWhen entry={entry} zone={zone}>
        {typeof minutes === "number" ? <span>· {minutes} min</span> : null}
      </ClassWhen>
      <ClassNote entry={entry} />
    </RowFrame>
  );
}

/** A class in the student's own log: when first, then the teacher. */
export function StudentClassLogRow({ entry, zone }: FamilyClassLogRowProps) {
  return (
    <RowFrame entry={entry}>
      <ClassWhen entry={entry} zone={zone} teacherTz={entry.teacher_timezone}>
        <span className="inline-flex items-center gap-1">
          <Clock aria-hidden className="size-3.5" />
          {entry.duration_minutes || usualMinutes}m
        </span>
      </ClassWhen>
      <p className="flex flex-wrap items-center gap-2 text-sm">
        <bdi>{entry.teacher_name ?? ""}</bdi>
        {entry.is_makeup ? <ClassTag>Makeup</ClassTag> : null}
      </p>
      <OriginAndTiming entry={entry} zone={zone} />
      <ClassNote entry={entry} />
    </RowFrame>
  );
}
