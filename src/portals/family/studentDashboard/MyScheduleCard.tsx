/*
 * Lists the student's weekly slots, each with its names, weekdays, time and the meeting links that
 * can be opened, above a link to the full schedule page. The card maps the schedules in the order
 * given and leaves each to ScheduleRow, which gets its clock text from scheduleTimeText and its
 * links from openableMeetingLinks. Neither part holds state.
 */
import { ExternalLink } from "lucide-react";
import { Link } from "react-router";
import { newTabLink } from "../../../core/externalLinks";
import { Badge } from "../../../ui/Badge";
import { Button } from "../../../ui/Button";
import { Card } from "../../../ui/card";
import { openableMeetingLinks } from "../../../ui/meetingJoinEntries";
import { WeekDayChips } from "../../../ui/WeekDayChips";
import { scheduleTimeText } from "./scheduleTimeText";
import type { StudentSchedule } from "./studentTodayClasses";

function ScheduleRow({ schedule }: { schedule: StudentSchedule }) {
  // Leaves out missing and blank names before joining, so a slot with no course reads "Maulana
  // Saad" and not " · Maulana Saad". With both gone the line is not drawn at all.
  const names = [schedule.course_name, schedule.teacher_name].filter((name): name is string => !!name?.trim());
  return (
    <li className="flex flex-col gap-2 rounded-lg border p-3" data-my-schedule="">
      {names.length > 0 ? <p className="text-sm font-medium">{names.join(" · ")}</p> : null}
      <WeekDayChips days={schedule.days_of_week} />
      <p className="text-sm">{scheduleTimeText(schedule)}</p>
      {openableMeetingLinks(schedule.meeting_links, schedule.custom_link_name).map((link) => (
        <a key={link.key} href={link.href} {...newTabLink} className="inline-flex w-fit items-center gap-1 text-sm font-medium text-primary underline-offset-2 hover:underline">
          <ExternalLink className="size-3.5" aria-hidden />
          {`Join via ${link.label}`}
        </a>
      ))}
    </li>
  );
}

/** The student's weekly slots, on their own wall clock. */
export function MyScheduleCard({ schedules }: { schedules: readonly StudentSchedule[] }) {
  // Nothing here looks at a status: the badge calls every schedule handed in active, so the caller
  // must pass only active ones. The row key joins id and position, as in "5-0", and stays unique
  // even if an id is repeated.
  return (
    <Card className="flex flex-col gap-3 p-5">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">My Schedule</h2>
        <Badge variant="secondary">{`${String(schedules.length)} active`}</Badge>
      </div>
      {schedules.length === 0 ? (
        <p className="text-sm text-muted-foreground">No schedule set yet.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {schedules.map((schedule, index) => (
            <ScheduleRow key={`${String(schedule.id)}-${String(index)}`} schedule={schedule} />
          ))}
        </ul>
      )}
      <Button asChild variant="outline" width="full">
        <Link to="/student/class-schedule">View full schedule</Link>
      </Button>
    </Card>
  );
}
