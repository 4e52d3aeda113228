/*
 * Draws one teacher of the family as a card: the teacher's name and class count, a button to
 * message them, and one list item per child's class. The group arrives already filtered and
 * sorted, so the card keeps no state and makes no request; the zone and the chat state come from
 * the page above. Each row's status decides whether its times or a waiting text are shown.
 */
import { MessageSquare } from "lucide-react";
import type { PortalClassSchedule } from "../../../core/services/parentPortalApi";
import { Button } from "../../../ui/Button";
import { Card } from "../../../ui/card";
import { InitialAvatar } from "../../../ui/InitialAvatar";
import { ScheduleBlock } from "../schedules/ScheduleBlock";
import { ScheduleStatusBadge } from "../schedules/ScheduleStatusBadge";
import type { ParentTeacherGroup } from "./teacherGroups";

/** "1 class", "2 classes". */
export function classCount(count: number): string {
  // A group is created together with its first row, so the count given here starts at 1: 1 gives
  // "1 class", 2 gives "2 classes".
  return `${String(count)} class${count > 1 ? "es" : ""}`;
}

function ChildClass({ row, zone }: { row: PortalClassSchedule; zone: string }) {
  // A row with this status has no times to draw, so a fixed sentence takes the place of the
  // schedule block.
  const waiting = row.status === "no_schedule";
  return (
    <li className="flex flex-col gap-2 rounded-lg border p-3" data-teacher-class="">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="font-medium">{row.student_name}</p>
        <ScheduleStatusBadge status={row.status} />
      </div>
      {row.course_name ? <p className="text-sm text-muted-foreground">{row.course_name}</p> : null}
      {waiting ? <p className="text-sm italic text-muted-foreground">Schedule not set by academy yet.</p> : <ScheduleBlock schedule={row} zone={zone} links="platform-links" />}
    </li>
  );
}

export interface ParentTeacherCardProps {
  group: ParentTeacherGroup;
  zone: string;
  /**
   * Takes no argument: the page has already bound the teacher's id to it.
   */
  onMessage: () => void;
  /**
   * True while this teacher's chat is being opened; it disables the button against a second press.
   */
  messaging: boolean;
}

/** A teacher of the family with every child's class under them. */
export function ParentTeacherCard({ group, zone, onMessage, messaging }: ParentTeacherCardProps) {
  // The index in the row key keeps keys distinct even if two rows share status and id; the second
  // row of a group, paused with id 12, gets "paused-12-1".
  return (
    <Card className="flex flex-col gap-4 p-5" data-teacher-card="">
      <div className="flex items-center gap-3">
        <InitialAvatar name={group.teacher_name} avatar={group.teacher_avatar} size={40} />
        <div className="min-w-0 flex-1">
          <h2 className="truncate font-semibold">{group.teacher_name}</h2>
          <p className="text-sm text-muted-foreground">{classCount(group.schedules.length)}</p>
        </div>
        <Button type="button" variant="outline" size="sm" disabled={messaging} onClick={onMessage}>
          <MessageSquare aria-hidden />
          Message
        </Button>
      </div>
      <ul className="flex flex-col gap-2">
        {group.schedules.map((row, index) => (
          <ChildClass key={`${row.status ?? ""}-${String(row.id)}-${String(index)}`} row={row} zone={zone} />
        ))}
      </ul>
    </Card>
  );
}
