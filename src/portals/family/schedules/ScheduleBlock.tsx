import { ExternalLink } from "lucide-react";
import { newTabLink } from "../../../core/externalLinks";
import type { ClassSchedule } from "../../../core/services/classSchedulesApi";
import { meetingPlatformLabel } from "../../../core/services/meetingLinksApi";
import { MeetingJoinInfo } from "../../../ui/MeetingJoinInfo";
import { openableMeetingLinks } from "../../../ui/meetingJoinEntries";
import { WeekDayChips } from "../../../ui/WeekDayChips";
import { scheduleTimeLine } from "./scheduleTimeLine";

export type ScheduleBlockFields = Pick<
  ClassSchedule,
  "days_of_week" | "time_utc" | "platform" | "custom_link_name" | "meeting_links" | "meeting_link_selections"
>;

/**
 * Which links a card shows: the teachers pages offer each platform's own address as a plain
 * "Join via" link, the timetables the academy's chosen rooms with their ids and passcodes.
 */
export type ScheduleLinks = "platform-links" | "join-info";

export interface ScheduleBlockProps {
  schedule: ScheduleBlockFields;
  /** The zone the page's select holds; changing it only redraws. */
  zone: string;
  links: ScheduleLinks;
}

/** One weekly slot on the family pages: its days, its time in the chosen zone, its platform and how to join. */
export function ScheduleBlock({ schedule, zone, links }: ScheduleBlockProps) {
  const platformLinks = links === "platform-links" ? openableMeetingLinks(schedule.meeting_links, schedule.custom_link_name) : [];
  return (
    <div className="flex flex-col gap-2" data-schedule-block="">
      <WeekDayChips days={schedule.days_of_week} />
      <p className="text-sm font-medium" data-schedule-time="">
        {scheduleTimeLine(schedule.time_utc, zone)}
      </p>
      <p className="text-sm text-muted-foreground" data-schedule-platform="">
        {meetingPlatformLabel(schedule.platform, schedule.custom_link_name)}
      </p>
      {platformLinks.map((link) => (
        <a key={link.key} href={link.href} {...newTabLink} className="inline-flex w-fit items-center gap-1 text-sm font-medium text-primary underline-offset-2 hover:underline">
          <ExternalLink className="size-3.5" aria-hidden />
          {`Join via ${link.label}`}
        </a>
      ))}
      {links === "join-info" ? (
        <MeetingJoinInfo selections={schedule.meeting_link_selections} meetingLinks={schedule.meeting_links} customLinkName={schedule.custom_link_name} />
      ) : null}
    </div>
  );
}
