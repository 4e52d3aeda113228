/*
 * Draws one enrolled course with its teacher. Whether the entry has a schedule decides the badge,
 * the body and the buttons together: with one, the student sees the times, a link to the full
 * schedule and a button to the teacher; without one, a pending note and a button to the office.
 * Both chat actions are passed in, and the card holds no state.
 */
import { MessageSquare } from "lucide-react";
import { Link } from "react-router";
import { Badge } from "../../../ui/Badge";
import { Button } from "../../../ui/Button";
import { Card } from "../../../ui/card";
import { InitialAvatar } from "../../../ui/InitialAvatar";
import { ScheduleBlock } from "../schedules/ScheduleBlock";
import { ScheduleStatusBadge } from "../schedules/ScheduleStatusBadge";
import type { StudentTeacherEntry } from "./teacherGroups";

export interface StudentTeacherCardProps {
  /**
   * Its schedule is null, not absent, when the enrollment has none.
   */
  entry: StudentTeacherEntry;
  zone: string;
  onMessageTeacher: () => void;
  /**
   * Covers this entry's teacher, so two course cards of the same teacher are disabled together.
   */
  messagingTeacher: boolean;
  onMessageAdmin: () => void;
  /**
   * One flag for the office chat, shared by the cards that offer it.
   */
  messagingAdmin: boolean;
}

/** One course of the student with its teacher; without a schedule yet, the way to ask the office for one. */
export function StudentTeacherCard({ entry, zone, onMessageTeacher, messagingTeacher, onMessageAdmin, messagingAdmin }: StudentTeacherCardProps) {
  // Tested three times below; the branches must stay in step, or a card could show a pending badge
  // beside real times.
  const { schedule } = entry;
  // The avatar falls back to "?" for a null or empty name, while the heading shows the name as it
  // came.
  return (
    <Card className="flex flex-col gap-4 p-5" data-teacher-card="">
      <div className="flex items-center gap-3">
        <InitialAvatar name={entry.teacher_name || "?"} avatar={entry.teacher_avatar} size={40} />
        <div className="min-w-0 flex-1">
          <h2 className="truncate font-semibold">{entry.teacher_name}</h2>
          {entry.course_name ? <p className="truncate text-sm text-muted-foreground">{entry.course_name}</p> : null}
        </div>
        {schedule ? <ScheduleStatusBadge status={schedule.status} alwaysFilled /> : <Badge variant="secondary">Schedule Pending</Badge>}
      </div>
      {schedule ? (
        <ScheduleBlock schedule={schedule} zone={zone} links="platform-links" />
      ) : (
        <p className="text-sm text-muted-foreground">Your class schedule hasn't been set up yet. Request it below and the academy will get in touch.</p>
      )}
      <div className="flex flex-wrap items-center justify-end gap-2">
        {schedule ? (
          <>
            <Button asChild variant="ghost" size="sm">
              <Link to="/student/class-schedule">Full schedule</Link>
            </Button>
            <Button type="button" variant="outline" size="sm" disabled={messagingTeacher} onClick={onMessageTeacher}>
              <MessageSquare aria-hidden />
              Message Teacher
            </Button>
          </>
        ) : (
          <Button type="button" variant="outline" size="sm" disabled={messagingAdmin} onClick={onMessageAdmin}>
            <MessageSquare aria-hidden />
            Message Admin
          </Button>
        )}
      </div>
    </Card>
  );
}
