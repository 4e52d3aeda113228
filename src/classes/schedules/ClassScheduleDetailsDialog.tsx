/*
 * Shows one class schedule read-only in a dialog: people, course, enrollment, timings and meeting
 * links. The outer component decides whether there is anything to draw, and the body inside it
 * holds the one piece of state, the zone picked for viewing. The times shown are all worked out
 * from the same `time_utc`, so picking a zone changes the display and saves nothing.
 */
import { useState } from "react";
import { Globe } from "lucide-react";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { safeExternalHref } from "../../core/externalLinks";
import type { ClassSchedule } from "../../core/services/classSchedulesApi";
import { trialHasExpired } from "../../core/trials";
import { useNow } from "../../core/useNow";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { MeetingJoinInfo } from "../../ui/MeetingJoinInfo";
import { StatusBadge } from "../../ui/StatusBadge";
import { TimeZoneSelect } from "../../ui/TimeZoneSelect";
import { DayChips } from "./schedulesPageColumns";
import { daysInWeekOrder, hasMeetingLinks, scheduleTimeIn } from "./schedulesPage";
import { DetailLine } from "../../ui/DetailLine";

export interface ClassScheduleDetailsDialogProps {
  /**
   * Null draws nothing at all, even when `open` is true.
   */
  schedule: ClassSchedule | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

function Rule() {
  return <hr className="border-border" />;
}

function PhoneLink({ phone }: { phone: string }) {
  // Through the one outside-links gate: a number that does not make a telephone address stays text.
  const href = safeExternalHref(`tel:${phone}`);
  // `dir="ltr"` is set in both branches so that the leading "+" stays in front of the number
  // inside right-to-left text.
  if (href === undefined) return <span dir="ltr">{phone}</span>;
  return (
    <a href={href} dir="ltr" className="text-primary hover:underline">
      {phone}
    </a>
  );
}

function TimeBlock({ label, time, zone }: { label: string; time: string; zone: string }) {
  return (
    <div className="flex flex-col gap-0.5 rounded-md bg-muted/50 p-3">
      <span className="text-xs text-muted-foreground">{label}</span>
      <span className="text-2xl font-semibold tabular-nums">{time}</span>
      <span className="text-xs text-muted-foreground">{zone}</span>
    </div>
  );
}

/**
 * With a London display zone and a student in Asia/Karachi, a winter class at 16:00 UTC reads
 * 16:00 as academy time and 21:00 as view time. Switching the view to UTC turns the latter into
 * 16:00 and brings up the student's line with 21:00, which is hidden while it would repeat the
 * view time.
 */
function DetailsBody({ schedule }: { schedule: ClassSchedule }) {
  const displayZone = useDisplayTimeZone();
  const now = useNow();
  // Mounted with each opening, so every opening starts from the schedule's own zone again.
  const [viewZone, setViewZone] = useState(() => schedule.student_timezone || displayZone);
  const days = daysInWeekOrder(schedule.days_of_week);
  const trial = schedule.enrollment_type === "trial";
  // An end date left on a schedule that is not a trial is ignored. A trial without a date gives no
  // end line, and `trialHasExpired` is not called for it.
  const trialEnd = trial ? schedule.trial_ends_at : null;
  const expired = trialEnd ? trialHasExpired(trialEnd, now) : false;
  // Kept apart from `viewZone` and without the fallback: when the schedule has no zone, the line
  // naming the student's default must stay away instead of naming the display zone.
  const studentZone = schedule.student_timezone;

  // Text fields use `||`, so an empty string gets the dash, "Not linked" or "Unassigned" just as
  // null does. The duration and the weekly count use `??`, so a missing duration reads "30 mins"
  // while a stored 0 would read "0 mins".
  return (
    <>
      <DialogHeader>
        <div className="flex items-center gap-2">
          <DialogTitle>Schedule Details</DialogTitle>
          <StatusBadge status={schedule.status ?? "active"} />
        </div>
        <div className="flex items-center gap-2">
          <Globe className="size-4 shrink-0 text-muted-foreground" aria-hidden />
          <TimeZoneSelect value={viewZone} onValueChange={setViewZone} aria-label="View time zone" className="h-8 w-64" />
        </div>
      </DialogHeader>

      <section className="flex flex-col gap-2 rounded-md border p-4">
        <DetailLine label="Student">
          <span dir="auto">{schedule.student_name}</span>
        </DetailLine>
        <DetailLine label="Parent">
          <span dir="auto">{schedule.parent_name || "—"}</span>
        </DetailLine>
        {schedule.parent_phone ? (
          <DetailLine label="Parent Phone">
            <PhoneLink phone={schedule.parent_phone} />
          </DetailLine>
        ) : null}
        <Rule />
        <DetailLine label="Course">{schedule.course_name || "Not linked"}</DetailLine>
        <DetailLine label="Teacher">
          <span dir="auto">{schedule.teacher_name || "Unassigned"}</span>
        </DetailLine>
        {schedule.enrollment_type ? (
          <>
            <Rule />
            <DetailLine label="Enrollment">
              <StatusBadge status={trial ? "trial" : "regular"} />
            </DetailLine>
            {trialEnd ? (
              <DetailLine label="Trial Ends">
                <span className={expired ? "text-red-600" : "text-amber-600"}>{expired ? `${trialEnd} (Expired)` : trialEnd}</span>
              </DetailLine>
            ) : null}
          </>
        ) : null}
      </section>

      <section className="flex flex-col gap-3 rounded-md border p-4">
        <h3 className="text-sm font-semibold">Timings & Frequency</h3>
        <DetailLine label="Days">
          <DayChips days={days} className="justify-end" />
        </DetailLine>
        <DetailLine label="Duration">{`${String(schedule.duration_minutes ?? 30)} mins`}</DetailLine>
        <DetailLine label="Classes / Week">{schedule.classes_per_week ?? "—"}</DetailLine>
        <div className="grid gap-3 sm:grid-cols-2">
          <TimeBlock label="Academy Time" time={scheduleTimeIn(schedule.time_utc, displayZone)} zone={displayZone} />
          <TimeBlock label="View Time" time={scheduleTimeIn(schedule.time_utc, viewZone)} zone={viewZone} />
        </div>
        {studentZone && studentZone !== viewZone ? (
          <p className="text-xs text-muted-foreground">
            {`Student's Default Timezone: ${studentZone} (${scheduleTimeIn(schedule.time_utc, studentZone)})`}
          </p>
        ) : null}
      </section>

      {hasMeetingLinks(schedule) ? (
        <section className="flex flex-col gap-3 rounded-md border p-4">
          <h3 className="text-sm font-semibold">Meeting Links</h3>
          <MeetingJoinInfo
            selections={schedule.meeting_link_selections}
            meetingLinks={schedule.meeting_links}
            customLinkName={schedule.custom_link_name}
            showInactive
          />
        </section>
      ) : null}
    </>
  );
}

export function ClassScheduleDetailsDialog({ schedule, open, onOpenChange }: ClassScheduleDetailsDialogProps) {
  if (!schedule) return null;
  // The key remounts the body when another schedule arrives while the dialog is open; without it
  // the zone picked for the previous student would carry over to the next.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" aria-describedby={undefined}>
        <DetailsBody key={schedule.id} schedule={schedule} />
      </DialogContent>
    </Dialog>
  );
}
