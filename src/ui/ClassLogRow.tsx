import { Fragment } from "react";
import { describeMakeupOrigin } from "../core/classStatus";
import type { MakeupOrigin } from "../core/services/makeupClassesApi";
import { Badge } from "./Badge";
import { ClassCountdown } from "./ClassCountdown";
import { ClassTimeLabel } from "./ClassTimeLabel";
import { StatusBadge } from "./StatusBadge";

/** The fields of a class entry a log line reads; the attendance entries of every portal have them. */
export interface ClassLogEntry {
  class_date?: string | null;
  class_time?: string | null;
  duration_minutes?: number | null;
  status?: string | null;
  started_at?: string | null;
  student_name?: string | null;
  student_timezone?: string | null;
  teacher_name?: string | null;
  teacher_timezone?: string | null;
  course_name?: string | null;
  is_makeup?: boolean | null;
  makeup_of?: MakeupOrigin | null;
  enrollment_type?: string | null;
}

export interface ClassLogRowProps {
  log: ClassLogEntry;
  /** The zone of the makeup's origin line. */
  tz?: string | null;
  showStudent?: boolean;
  showTeacher?: boolean;
}

/** The line naming the class a makeup stands for, in the zone; none while the origin lacks its day or time. */
export function makeupOriginLine(origin: MakeupOrigin | null | undefined, zone: string | null | undefined): string | null {
  if (!origin?.class_date || !origin.class_time) return null;
  return describeMakeupOrigin({ class_date: origin.class_date, class_time: origin.class_time, outcome: origin.outcome }, zone);
}

/** A small upper-case tag beside a class's time ("Makeup", "Trial"). */
export function ClassTag({ children }: { children: string }) {
  return (
    <Badge variant="outline" className="px-1.5 py-0 text-[0.625rem] font-semibold uppercase tracking-wide">
      {children}
    </Badge>
  );
}

/** One class of a dashboard's log: when, who, the makeup it stands for, its timing and its status. */
export function ClassLogRow({ log, tz, showStudent = false, showTeacher = true }: ClassLogRowProps) {
  const names = [showStudent ? log.student_name : null, log.course_name, showTeacher ? log.teacher_name : null].filter((name): name is string => !!name?.trim());
  const origin = makeupOriginLine(log.makeup_of, tz);
  const timed = log.class_date && log.class_time ? { class_date: log.class_date, class_time: log.class_time } : null;
  const status = log.status ?? "";
  return (
    <div className="flex items-start justify-between gap-3 rounded-lg border p-3" data-class-log="">
      <div className="flex min-w-0 flex-col gap-1">
        <div className="flex flex-wrap items-center gap-2 text-sm">
          {timed ? <ClassTimeLabel date={timed.class_date} time={timed.class_time} studentTz={log.student_timezone} teacherTz={log.teacher_timezone} showDay /> : null}
          {log.is_makeup ? <ClassTag>Makeup</ClassTag> : null}
          {log.enrollment_type === "trial" ? <ClassTag>Trial</ClassTag> : null}
        </div>
        {names.length > 0 ? (
          <p className="text-sm text-muted-foreground">
            {names.map((name, index) => (
              <Fragment key={index}>
                {index > 0 ? " · " : null}
                <bdi>{name}</bdi>
              </Fragment>
            ))}
          </p>
        ) : null}
        {origin ? <p className="text-xs text-blue-700 dark:text-blue-300">{origin}</p> : null}
        {timed ? <ClassCountdown log={{ ...timed, duration_minutes: log.duration_minutes, status, started_at: log.started_at }} /> : null}
      </div>
      {status ? <StatusBadge status={status} /> : null}
    </div>
  );
}
