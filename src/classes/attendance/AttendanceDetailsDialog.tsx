/*
 * Shows one attendance entry in a read-only dialog: who and what the class was, its date and time
 * in a zone the reader can switch, the time taught, notes, meeting links and, for academy admins,
 * the status changes. The exported component renders nothing without an entry and keys the body by
 * the class, so the chosen zone and the opening time belong to that one class. The body works out
 * its values on every render through the attendanceDetails helpers and hands them to small section
 * components. Sections with nothing to show remove themselves, heading included. The status
 * history runs its own query, enabled by the same flag that opens the dialog.
 */
import { useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { ExternalLink, Globe } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { classStatusDescription, classStatusLabel } from "../../core/classStatus";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { newTabLink } from "../../core/externalLinks";
import { isAcademyAdminRole } from "../../core/recordLabels";
import { attendanceApi, attendanceIdOf, attendanceKeys, type AttendanceEntry } from "../../core/services/attendanceApi";
import { ClassStatusBadge } from "../../ui/ClassStatusBadge";
import { attendanceDetailsStatusClasses } from "../../ui/classStatusColours";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { DetailLine } from "../../ui/DetailLine";
import { LoadFailedLine, LoadingLine } from "../../ui/LoadFailedLine";
import { openableMeetingLinks } from "../../ui/meetingJoinEntries";
import { StatusBadge, statusBadgeText } from "../../ui/StatusBadge";
import { TimeZoneSelect } from "../../ui/TimeZoneSelect";
import {
  attendanceTimes,
  historyLine,
  localTimeOfDay,
  scheduledMinutes,
  shownAttendanceStatus,
  taughtSpan,
  taughtTone,
  type TaughtSpan,
  type TaughtTone,
} from "./attendanceDetails";

export interface AttendanceDetailsDialogProps {
  /**
   * Null renders no dialog at all, even while open is true.
   */
  log: AttendanceEntry | null;
  open: boolean;
  /**
   * The caller owns the open flag; the dialog only passes change requests up, so ignoring this
   * callback leaves it open.
   */
  onOpenChange: (open: boolean) => void;
}

/**
 * The zone caption appears only when a zone is given. The View Time cell is the one that passes
 * it, because its time follows the zone picker and would be ambiguous without the name.
 */
function TimeCell({ label, children, zone }: { label: string; children: ReactNode; zone?: string }) {
  return (
    <div className="flex flex-col gap-0.5 rounded-md bg-muted/50 p-3">
      <span className="text-xs text-muted-foreground">{label}</span>
      {children}
      {zone ? <span className="text-xs text-muted-foreground">{zone}</span> : null}
    </div>
  );
}

/**
 * Typed as a full record over the tones, so a new tone fails type checking until it has a colour
 * here. An even result adds no class and keeps the inherited text colour.
 */
const toneClasses: Readonly<Record<TaughtTone, string>> = {
  over: "text-green-600",
  under: "text-red-600",
  even: "",
};

/**
 * Expects a span that exists: the body leaves this block out when taughtSpan returns undefined.
 * The tone comes from comparing the taught minutes with the scheduled ones, and it only changes
 * the colour of the figure, not the text.
 */
function TaughtDuration({ log, taught }: { log: AttendanceEntry; taught: TaughtSpan }) {
  const tone = taughtTone(taught.minutes, scheduledMinutes(log));
  return (
    <div className="flex flex-col gap-1 border-t pt-3 text-sm">
      <div className="flex items-center justify-between gap-4">
        <span className="text-muted-foreground">Actual Taught Duration</span>
        <span className={cn("font-semibold tabular-nums", toneClasses[tone])}>{`${String(taught.minutes)} mins`}</span>
      </div>
      <p className="text-xs text-muted-foreground">
        {`Started: ${localTimeOfDay(taught.startedAt)} | Ended: ${localTimeOfDay(taught.endedAt)}`}
      </p>
    </div>
  );
}

function MeetingLinks({ log }: { log: AttendanceEntry }) {
  const rows = openableMeetingLinks(log.schedule_meeting_links, log.schedule_custom_link_name);
  // Without a link to open, the heading goes too, so no empty box is left in the dialog.
  if (rows.length === 0) return null;
  return (
    <section className="flex flex-col gap-2 rounded-md border p-4">
      <h3 className="text-sm font-semibold">Meeting Links</h3>
      <ul className="flex flex-col gap-2">
        {rows.map((row) => (
          <li key={row.key}>
            <a
              href={row.href}
              {...newTabLink}
              className="flex items-center justify-between gap-4 rounded-md border px-3 py-2 text-sm hover:bg-muted/50"
            >
              <span className="font-medium">{row.label}</span>
              <span className="flex items-center gap-1 text-primary">
                Join Link
                <ExternalLink className="size-3.5 shrink-0 rtl:-scale-x-100" aria-hidden />
              </span>
            </a>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The early returns run in a fixed order: pending, failed, empty, then the list. Checking the
 * first two is what lets the type checker accept history.data as loaded further down, so they must
 * stay ahead of it.
 */
function StatusHistory({ entryId, open }: { entryId: number; open: boolean }) {
  const history = useQuery({
    queryKey: attendanceKeys.history(entryId),
    // Must ask for the same entry the query key names; otherwise the cache could answer with
    // another entry's changes.
    queryFn: () => attendanceApi.history(entryId),
    enabled: open,
  });
  // A disabled query with nothing cached also counts as pending, so rendering with open set to
  // false ends here instead of reading data that is undefined.
  if (history.isPending) return <LoadingLine text="Loading status history..." />;
  if (history.isError) {
    // Not an empty history: the question went unanswered.
    return (
      <LoadFailedLine
        message="Couldn't load the status history."
        retrying={history.isFetching}
        onRetry={() => {
          // The promise is dropped on purpose: the outcome comes back through the query's own
          // state and renders this component again.
          void history.refetch();
        }}
      />
    );
  }
  // An entry whose status was never changed shows no section rather than an empty list.
  if (history.data.length === 0) return null;
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-sm font-semibold">Status history</h3>
      <ul className="flex max-h-48 flex-col gap-2 overflow-y-auto text-xs">
        {history.data.map((change) => (
          <li key={change.id} className="rounded-md bg-muted/50 px-3 py-2">
            <span>{historyLine(change)}</span>
            {change.reason ? <p dir="auto" className="text-muted-foreground">{`“${change.reason}”`}</p> : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

function DetailsBody({ log, open }: { log: AttendanceEntry; open: boolean }) {
  const displayZone = useDisplayTimeZone();
  const { user } = useAuth();
  // Mounted with each opening, so every opening starts from the student's zone again.
  const [viewZone, setViewZone] = useState(() => log.schedule_student_timezone || displayZone);
  // Read once as the dialog opens: a details view does not turn upcoming into scheduled under the reader's eyes.
  const [openedAt] = useState(Date.now);
  const status = shownAttendanceStatus(log, openedAt);
  // Taken from the same status as the badge, so the label at the top and the explanation near the
  // bottom cannot disagree.
  const explanation = classStatusDescription(status);
  // Worked out again whenever the reader picks another zone. The result may be missing, in which
  // case date, view time and academy time each fall back to a dash.
  const times = attendanceTimes(log, viewZone, displayZone);
  const taught = taughtSpan(log);
  // Without an id there is no history to ask for. The undefined check in seesHistory also narrows
  // this constant, which is how StatusHistory can demand a plain number.
  const entryId = attendanceIdOf(log);
  // Who changed a class and why is the office's business, not the teacher's.
  const seesHistory = isAcademyAdminRole(user?.role) && entryId !== undefined;
  // Whitespace-only notes count as none, so "  " shows the "No notes recorded" line. Real notes
  // are kept untrimmed, and their line breaks are shown by whitespace-pre-line.
  const notes = log.notes?.trim() ? log.notes : null;

  return (
    <>
      <DialogHeader>
        <div className="flex items-center gap-2">
          <DialogTitle>Attendance Details</DialogTitle>
          <ClassStatusBadge status={status} palette={attendanceDetailsStatusClasses}>
            {/* The class's own label, capitalised the way the kit's badges write their words. */}
            {statusBadgeText(classStatusLabel(status))}
          </ClassStatusBadge>
        </div>
        <div className="flex items-center gap-2">
          <Globe className="size-4 shrink-0 text-muted-foreground" aria-hidden />
          <TimeZoneSelect value={viewZone} onValueChange={setViewZone} aria-label="View time zone" className="h-8 w-64" />
        </div>
      </DialogHeader>

      <section className="flex flex-col gap-2 rounded-md border p-4">
        <DetailLine label="Student">
          <span dir="auto">{log.student_name || "—"}</span>
        </DetailLine>
        <DetailLine label="Course">{log.course_name || "—"}</DetailLine>
        <DetailLine label="Teacher">
          <span dir="auto">{log.teacher_name || "—"}</span>
        </DetailLine>
        {log.enrollment_type ? (
          <DetailLine label="Enrollment">
            <StatusBadge status={log.enrollment_type === "trial" ? "trial" : "regular"} />
          </DetailLine>
        ) : null}
      </section>

      <section className="flex flex-col gap-3 rounded-md border p-4">
        <h3 className="text-sm font-semibold">Date & Time</h3>
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          <TimeCell label="Date">
            <span className="font-medium tabular-nums">{times?.date ?? "—"}</span>
          </TimeCell>
          <TimeCell label="View Time" zone={viewZone}>
            <span className="text-2xl font-semibold tabular-nums">{times?.viewTime ?? "—"}</span>
          </TimeCell>
          <TimeCell label="Scheduled Duration">
            <span className="font-medium tabular-nums">{`${String(scheduledMinutes(log))} mins`}</span>
          </TimeCell>
          <TimeCell label="Academy Time">
            <span className="font-medium tabular-nums">{times?.academyTime ?? "—"}</span>
          </TimeCell>
        </div>
        {taught === undefined ? null : <TaughtDuration log={log} taught={taught} />}
      </section>

      <section className="flex flex-col gap-2 rounded-md border p-4">
        <h3 className="text-sm font-semibold">Teacher Notes</h3>
        {notes === null ? (
          <p className="text-sm text-muted-foreground">No notes recorded for this class.</p>
        ) : (
          <p dir="auto" className="whitespace-pre-line text-sm">
            {notes}
          </p>
        )}
      </section>

      <MeetingLinks log={log} />

      {explanation ? <p className="text-xs text-muted-foreground">{explanation}</p> : null}

      {seesHistory ? <StatusHistory entryId={entryId} open={open} /> : null}
    </>
  );
}

/** The same class whatever list handed it over; another class starts the view over. */
function entryKey(log: AttendanceEntry): string {
  // Missing parts become empty strings, so every part keeps its place: no id, schedule 31,
  // 2025-03-05 and 14:00 give "|31|2025-03-05|14:00". Status and notes are left out, so a
  // refreshed copy of the same class does not reset the zone the reader picked.
  return [attendanceIdOf(log), log.schedule_id, log.class_date, log.class_time].map((part) => part ?? "").join("|");
}

/**
 * The key on the body makes React discard its state when a different class arrives while the
 * dialog is open; without it the previous student's zone would carry over.
 */
export function AttendanceDetailsDialog({ log, open, onOpenChange }: AttendanceDetailsDialogProps) {
  if (!log) return null;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" aria-describedby={undefined}>
        <DetailsBody key={entryKey(log)} log={log} open={open} />
      </DialogContent>
    </Dialog>
  );
}
