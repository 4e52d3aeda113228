/*
 * Draws one weekly schedule as a card for either portal. The look picks the title, naming the
 * child for a parent and the teacher for a student, while the status badge and the body are
 * shared. The body depends on the row's status and hands the chosen zone on to ScheduleBlock.
 */
import type { PortalClassSchedule } from "../../../core/services/parentPortalApi";
import { Card } from "../../../ui/card";
import { InitialAvatar } from "../../../ui/InitialAvatar";
import { ScheduleBlock } from "./ScheduleBlock";
import { ScheduleStatusBadge } from "./ScheduleStatusBadge";

export type ScheduleCardLook = "parent" | "student";

export interface FamilyScheduleCardProps {
  row: PortalClassSchedule;
  zone: string;
  look: ScheduleCardLook;
}

function ParentTitle({ row }: { row: PortalClassSchedule }) {
  // The course is optional and takes its separating dot with it, so a row without one ends after
  // the teacher.
  return (
    <div className="min-w-0 flex-1">
      <h2 className="truncate font-semibold">{row.student_name}</h2>
      <p className="text-sm text-muted-foreground">
        {`Teacher: ${row.teacher_name ?? ""}`}
        {row.course_name ? ` · ${row.course_name}` : ""}
      </p>
    </div>
  );
}

function StudentTitle({ row }: { row: PortalClassSchedule }) {
  // The count prefers classes_per_week, then the number of listed days, then 0. With a null count
  // and three days it reads "3x per week"; a stored 0 stays 0, since ?? passes over only null and
  // undefined.
  return (
    <>
      <InitialAvatar name={row.teacher_name} avatar={row.teacher_avatar} size={40} />
      <div className="min-w-0 flex-1">
        <h2 className="truncate font-semibold">{row.teacher_name}</h2>
        <p className="text-sm text-muted-foreground">{`${String(row.classes_per_week ?? row.days_of_week?.length ?? 0)}x per week`}</p>
      </div>
    </>
  );
}

/** One weekly schedule of the family's timetable. */
export function FamilyScheduleCard({ row, zone, look }: FamilyScheduleCardProps) {
  return (
    <Card className="flex flex-col gap-3 p-5" data-schedule-card="">
      <div className="flex items-start gap-3">
        {look === "parent" ? <ParentTitle row={row} /> : <StudentTitle row={row} />}
        <ScheduleStatusBadge status={row.status} />
      </div>
      {/* A child enrolled but still waiting for a slot has nothing to draw on the week yet. */}
      {row.status === "no_schedule" ? (
        <p className="text-sm italic text-muted-foreground">Schedule not set by academy yet.</p>
      ) : (
        <ScheduleBlock schedule={row} zone={zone} links="join-info" />
      )}
    </Card>
  );
}
