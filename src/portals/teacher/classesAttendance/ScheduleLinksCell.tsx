import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { openableMeetingLinks } from "../../../ui/meetingJoinEntries";
import { MeetingLinkAnchors } from "../../../ui/MeetingLinkAnchors";

export interface ScheduleLinksCellProps {
  entry: Pick<AttendanceEntry, "schedule_meeting_links" | "schedule_custom_link_name">;
}

/** The schedule's per-platform join addresses as texts; the list carries no meeting ids to show beside them. */
function textLinks(links: AttendanceEntry["schedule_meeting_links"]): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [platform, value] of Object.entries(links ?? {})) if (typeof value === "string") texts[platform] = value;
  return texts;
}

/** The class's meeting links, each opening in a new window; only web addresses are offered. */
export function ScheduleLinksCell({ entry }: ScheduleLinksCellProps) {
  return <MeetingLinkAnchors links={openableMeetingLinks(textLinks(entry.schedule_meeting_links), entry.schedule_custom_link_name)} />;
}
