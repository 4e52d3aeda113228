import { downloadCsv } from "../../core/csv";
import type { ClassSchedule } from "../../core/services/classSchedulesApi";
import { meetingPlatformLabel, readLegacyMeetingLink } from "../../core/services/meetingLinksApi";
import { trialHasExpired } from "../../core/trials";
import { scheduleTimeIn } from "./schedulesPage";

/** The day filter's value as the file name carries it: "today", "all" or a day name. */
export function schedulesCsvFileName(dayFilter: string, now: Date | number): string {
  const utcDay = new Date(now).toISOString().slice(0, 10);
  return `class_schedules_${dayFilter}_${utcDay}.csv`;
}

export function schedulesCsvHeader(viewerZone: string): string[] {
  return [
    "Student",
    "Parent",
    "Teacher",
    "Course",
    "Enrollment Type",
    "Trial Ends At",
    "Days",
    `Time (${viewerZone})`,
    "Time (Student)",
    "Platform",
    "Meeting Links",
    "Status",
  ];
}

/**
 * Only the older per-platform map: the export predates chosen links, and the sheets the office keeps
 * read this column as "platform: address". Values the readers refuse (blank text, blank addresses) are left out.
 */
export function legacyMeetingLinksText(schedule: Pick<ClassSchedule, "meeting_links" | "custom_link_name">): string {
  const parts: string[] = [];
  for (const [platform, value] of Object.entries(schedule.meeting_links ?? {})) {
    const link = readLegacyMeetingLink(value);
    if (!link) continue;
    const codes = [link.meetingId ? `ID: ${link.meetingId}` : null, link.passcode ? `Passcode: ${link.passcode}` : null].filter(
      (code) => code !== null,
    );
    const tail = codes.length > 0 ? ` (${codes.join(", ")})` : "";
    parts.push(`${meetingPlatformLabel(platform, schedule.custom_link_name)}: ${link.url}${tail}`);
  }
  return parts.join("; ");
}

function trialEndCell(schedule: ClassSchedule, now: Date | number): string | null | undefined {
  const end = schedule.trial_ends_at;
  if (schedule.enrollment_type !== "trial" || !end) return end;
  return trialHasExpired(end, now) ? `${end} (Expired)` : end;
}

/**
 * The header and one row per schedule, as the list answer gave them. Days keep their stored order
 * and names: a weekly slot's days are never shifted into another zone.
 */
export function schedulesCsvRows(schedules: readonly ClassSchedule[], viewerZone: string, now: Date | number): unknown[][] {
  return [
    schedulesCsvHeader(viewerZone),
    ...schedules.map((schedule) => [
      schedule.student_name,
      schedule.parent_name,
      schedule.teacher_name,
      schedule.course_name,
      schedule.enrollment_type,
      trialEndCell(schedule, now),
      (schedule.days_of_week ?? []).join(", "),
      scheduleTimeIn(schedule.time_utc, viewerZone, ""),
      scheduleTimeIn(schedule.time_utc, schedule.student_timezone || viewerZone, ""),
      schedule.platform ? meetingPlatformLabel(schedule.platform, schedule.custom_link_name) : "",
      legacyMeetingLinksText(schedule),
      schedule.status,
    ]),
  ];
}

/** Hands the rows in view to the browser as the file named for the day filter and today's UTC date. */
export function exportSchedulesCsv(schedules: readonly ClassSchedule[], dayFilter: string, viewerZone: string, now: number = Date.now()): void {
  downloadCsv(schedulesCsvFileName(dayFilter, now), schedulesCsvRows(schedules, viewerZone, now));
}
