/*
 * Draws the card of one child: name and status, the course and personal details that are filled
 * in, then the ways onward. It keeps no state. The two links carry the child's id in the address,
 * while the message button hands the child back to the caller, which answers through starting
 * while the chat is being opened.
 */
import { CalendarDays, ClipboardList, MessageCircle } from "lucide-react";
import { Link } from "react-router";
import { calendarDayText } from "../../../core/localeDate";
import type { FamilyStudent } from "../../../core/services/parentPortalApi";
import { capitalised } from "../../../core/wordCase";
import { Button } from "../../../ui/Button";
import { Card } from "../../../ui/card";
import { StatusBadge } from "../../../ui/StatusBadge";
import { childCourseLine, childTeacherLine, shownAge } from "./familyMembers";

export interface ChildCardProps {
  child: FamilyStudent;
  /** While the chat with this child is being opened. */
  starting: boolean;
  /**
   * Gets the whole record rather than the id, so the caller need not look the child up again.
   */
  onMessage: (child: FamilyStudent) => void;
}

/** One child of the family, with the ways to the child's schedules, class logs and chat. */
export function ChildCard({ child, starting, onMessage }: ChildCardProps) {
  // Null when no course names a teacher, and the line is then dropped. The course line has no such
  // case, as it falls back to "No active course".
  const teachers = childTeacherLine(child.courses);
  // A stored 0 comes back as null, so the card leaves the line out instead of reading "Age: 0".
  const age = shownAge(child.age);
  // Taken from the first course alone, even when the course line above names several. Without
  // courses, or without a date on the first one, the line is left out.
  const enrolled = child.courses?.[0]?.enrollment_date;
  // The attendance page reads this id back from student_id when it opens: for child 12 the link
  // ends in "student_id=12" and the log starts out filtered to that child.
  const id = String(child.id);
  return (
    <Card className="flex flex-col gap-3 p-5" data-testid="child-card" aria-label={child.name ?? undefined} role="article">
      <div className="flex items-start justify-between gap-2">
        <h2 dir="auto" className="text-lg font-semibold">
          {child.name}
        </h2>
        {child.status ? <StatusBadge status={child.status} /> : null}
      </div>
      <div className="flex flex-col gap-1 text-sm">
        <p dir="auto">{childCourseLine(child.courses)}</p>
        {teachers === null ? null : (
          <p dir="auto" className="text-muted-foreground">
            {teachers}
          </p>
        )}
        {age === null ? null : <p className="text-muted-foreground">{`Age: ${String(age)}`}</p>}
        {child.gender ? <p className="text-muted-foreground">{`Gender: ${capitalised(child.gender)}`}</p> : null}
        {enrolled ? <p className="text-muted-foreground">{`Enrolled: ${calendarDayText(enrolled, "—")}`}</p> : null}
      </div>
      <div className="mt-auto grid grid-cols-2 gap-2">
        <Button asChild variant="outline" size="sm">
          <Link to={`/parent/class-schedules?student_id=${id}`}>
            <CalendarDays aria-hidden className="size-4" />
            Schedule
          </Link>
        </Button>
        <Button asChild variant="outline" size="sm">
          <Link to={`/parent/attendance?student_id=${id}`}>
            <ClipboardList aria-hidden className="size-4" />
            Logs
          </Link>
        </Button>
      </div>
      <Button
        type="button"
        className="w-full"
        disabled={starting}
        onClick={() => {
          // Cannot fire again while starting is true, because the button is disabled then; a
          // double click therefore does not ask for the chat twice once the caller has set it.
          onMessage(child);
        }}
      >
        <MessageCircle aria-hidden className="size-4" />
        Message
      </Button>
    </Card>
  );
}
