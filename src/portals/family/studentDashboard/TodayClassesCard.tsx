/*
 * Draws the student's classes of today, each with its time, status, countdown and, where there is
 * one, a join button. The choice of classes, the hint and the join address are already made in
 * each entry; this code only shows them, so the rules of when a class can be joined belong with
 * studentTodayClasses. The zone is passed down to every row for the class time and the makeup's
 * origin.
 */
import { ExternalLink } from "lucide-react";
import { newTabLink } from "../../../core/externalLinks";
import { Button } from "../../../ui/Button";
import { Card } from "../../../ui/card";
import { ClassCountdown } from "../../../ui/ClassCountdown";
import { ClassTag, makeupOriginLine } from "../../../ui/ClassLogRow";
import { ClassTimeLabel } from "../../../ui/ClassTimeLabel";
import { cn } from "../../../ui/cn";
import { StatusBadge } from "../../../ui/StatusBadge";
import { inProgressHint, type StudentTodayClass } from "./studentTodayClasses";

export interface TodayClassesCardProps {
  classes: readonly StudentTodayClass[];
  /** The display zone, for the class's time and the makeup's origin. */
  zone: string;
}

/**
 * One class of the list. The hint is green only when it equals inProgressHint and red for any
 * other text, so the shared constant must be compared and not a copy of its words.
 */
function TodayClassRow({ entry, zone }: { entry: StudentTodayClass; zone: string }) {
  const { log, hint, joinUrl } = entry;
  // Asked for only on a makeup, so an ordinary class shows no origin even if it carries makeup_of.
  const origin = log.is_makeup ? makeupOriginLine(log.makeup_of, zone) : null;
  // The time label and the countdown both need a date and a time. Checking the two together gives
  // an object whose fields are known to be set; with either missing, both parts are left out and
  // the rest of the row stays.
  const timed = log.class_date && log.class_time ? { class_date: log.class_date, class_time: log.class_time } : null;
  return (
    <li className="flex items-start justify-between gap-3 rounded-lg border p-3" data-today-class="">
      <div className="flex min-w-0 flex-col gap-1">
        <p className="flex flex-wrap items-center gap-2 font-medium">
          <span>
            <bdi>{log.course_name || "Class"}</bdi>
            {" · "}
            <bdi>{log.teacher_name ?? ""}</bdi>
          </span>
          {log.is_makeup ? <ClassTag>Makeup</ClassTag> : null}
        </p>
        {timed ? <ClassTimeLabel date={timed.class_date} time={timed.class_time} viewTz={zone} teacherTz={log.teacher_timezone} showDay className="text-sm" /> : null}
        {origin ? <p className="text-xs text-blue-700 dark:text-blue-300">{origin}</p> : null}
        {hint ? (
          <p className={cn("text-sm font-medium", hint === inProgressHint ? "text-green-700 dark:text-green-400" : "text-red-700 dark:text-red-400")} data-class-hint="">
            {hint}
          </p>
        ) : null}
        {timed ? <ClassCountdown log={{ ...timed, duration_minutes: log.duration_minutes, status: log.status, started_at: log.started_at }} /> : null}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-2">
        <StatusBadge status={log.status ?? "pending"} />
        {joinUrl ? (
          <Button asChild size="sm">
            <a href={joinUrl} {...newTabLink}>
              <ExternalLink aria-hidden />
              Join class
            </a>
          </Button>
        ) : null}
      </div>
    </li>
  );
}

/**
 * Tests for null and undefined rather than truth, so an id of 0 still counts as an id. A class
 * without one is keyed by its place, such as "at-0", which cannot equal a numeric id.
 */
function classKey(entry: StudentTodayClass, index: number): string {
  return entry.log.id !== null && entry.log.id !== undefined ? String(entry.log.id) : `at-${String(index)}`;
}

/** Today's classes of the student, each saying how to join it now. */
export function TodayClassesCard({ classes, zone }: TodayClassesCardProps) {
  // There is no text for an empty list, only the heading, so whoever renders the card decides what
  // a day without classes shows.
  return (
    <Card className="flex flex-col gap-3 p-5" data-today-classes="">
      <h2 className="text-lg font-semibold">Today&apos;s Classes</h2>
      <ul className="flex flex-col gap-2">
        {classes.map((entry, index) => (
          <TodayClassRow key={classKey(entry, index)} entry={entry} zone={zone} />
        ))}
      </ul>
    </Card>
  );
}
