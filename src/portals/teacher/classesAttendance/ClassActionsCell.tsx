import type { ReactNode } from "react";
import { BookOpen, CheckCircle2, Loader2, Lock, MessageSquare, PhoneOff, Play, RotateCcw, UserX } from "lucide-react";
import { describeStartWindow } from "../../../core/classStatus";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import type { SessionUser } from "../../../core/session";
import { Button } from "../../../ui/Button";
import { IconAction } from "../../../ui/IconAction";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../../ui/tooltip";
import { classStartHeldBack, teacherClassActions } from "../classFlow";
import { storedEntryId } from "./teacherClassesList";

/** The status changes a row's own buttons send; Complete runs the whole completion. */
export type ClassStatusChange = "completed" | "no_response" | "absent";

export interface ClassActionsState {
  /** The academy's start window, from the signed-in user. */
  startSettings: Partial<Pick<SessionUser, "academy_class_start_mode" | "academy_class_start_minutes">> | null;
  /** While any start of the page runs, no other may begin. */
  startPending: boolean;
  /** The entry being started, whose button spins. */
  startingId: number | null | undefined;
  /** The entry whose status change is on its way. */
  changingId: number | null;
  makeupPending: boolean;
  /** The entries whose makeup was asked for while the page is open. */
  makeupRequested: (entryId: number) => boolean;
  chatStarting: (studentId: number) => boolean;
  onStart: (entry: AttendanceEntry) => void;
  onChangeStatus: (entry: AttendanceEntry, status: ClassStatusChange) => void;
  onRequestMakeup: (entry: AttendanceEntry) => void;
  onMessage: (entry: AttendanceEntry) => void;
  onProgress: (entry: AttendanceEntry) => void;
}

export interface ClassActionsCellProps {
  entry: AttendanceEntry;
  now: number;
  state: ClassActionsState;
}

const startTip = "Start Class & Call Student";

/** A worded button whose tooltip stays readable while it is disabled. */
function ActionButton({ tip, disabled, onClick, className, children }: { tip: string; disabled: boolean; onClick: () => void; className?: string; children: ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        {/* A disabled button sends no pointer events, so the tooltip hangs on a wrapper. */}
        <span className="inline-flex" tabIndex={disabled ? 0 : undefined}>
          <Button variant="outline" size="sm" className={className} disabled={disabled} onClick={onClick}>
            {children}
          </Button>
        </span>
      </TooltipTrigger>
      <TooltipContent>{tip}</TooltipContent>
    </Tooltip>
  );
}

/** What the teacher may do with one class now, then messaging the student and the student's progress. */
export function ClassActionsCell({ entry, now, state }: ClassActionsCellProps) {
  const actions = new Set(teacherClassActions(entry, now));
  const id = storedEntryId(entry);
  const studentId = typeof entry.student_id === "number" ? entry.student_id : undefined;
  const heldBack = classStartHeldBack(entry.class_date, entry.class_time, now, state.startSettings);
  const starting = state.startPending && id !== undefined && state.startingId === id;
  // A class the schedule holds but nobody has written has nothing to change yet.
  const changing = id === undefined || state.changingId === id;
  const requested = id !== undefined && state.makeupRequested(id);

  return (
    <div className="flex flex-wrap items-center justify-end gap-1">
      {actions.has("start") ? (
        <ActionButton
          tip={heldBack ? `You can start ${describeStartWindow(state.startSettings)}` : startTip}
          disabled={state.startPending || heldBack}
          className="text-green-700 dark:text-green-400"
          onClick={() => {
            state.onStart(entry);
          }}
        >
          {starting ? <Loader2 className="animate-spin" aria-hidden /> : <Play aria-hidden />}
          Start
        </ActionButton>
      ) : null}
      {actions.has("complete") ? (
        <ActionButton
          tip="Complete Class (needs at least 10 seconds of connected call)"
          disabled={changing}
          className="text-blue-700 dark:text-blue-400"
          onClick={() => {
            state.onChangeStatus(entry, "completed");
          }}
        >
          <CheckCircle2 aria-hidden />
          Complete
        </ActionButton>
      ) : null}
      {actions.has("noResponse") ? (
        <ActionButton
          tip="You called and nobody answered"
          disabled={changing}
          onClick={() => {
            state.onChangeStatus(entry, "no_response");
          }}
        >
          <PhoneOff aria-hidden />
          No response
        </ActionButton>
      ) : null}
      {actions.has("absent") ? (
        <ActionButton
          tip="Mark Student Absent"
          disabled={changing}
          onClick={() => {
            state.onChangeStatus(entry, "absent");
          }}
        >
          <UserX aria-hidden />
          Absent
        </ActionButton>
      ) : null}
      {actions.has("requestMakeup") ? (
        <ActionButton
          tip="Ask the academy to arrange a makeup class"
          // Asked once: the list is not read again, so a second press would ask twice.
          disabled={id === undefined || requested || state.makeupPending}
          onClick={() => {
            state.onRequestMakeup(entry);
          }}
        >
          <RotateCcw aria-hidden />
          {requested ? "Requested" : "Request makeup"}
        </ActionButton>
      ) : null}
      {actions.has("locked") ? (
        <Tooltip>
          <TooltipTrigger asChild>
            <span tabIndex={0} data-locked="" className="inline-flex items-center gap-1 px-2 text-xs text-muted-foreground">
              <Lock className="size-3.5" aria-hidden />
              Locked
            </span>
          </TooltipTrigger>
          <TooltipContent>This class&apos;s day has ended. Only the academy can change it now.</TooltipContent>
        </Tooltip>
      ) : null}
      <IconAction
        label="Message Student"
        disabled={studentId === undefined || state.chatStarting(studentId)}
        onClick={() => {
          state.onMessage(entry);
        }}
      >
        {studentId !== undefined && state.chatStarting(studentId) ? <Loader2 className="animate-spin" aria-hidden /> : <MessageSquare aria-hidden />}
      </IconAction>
      <IconAction
        label="View Quran Progress"
        disabled={studentId === undefined}
        onClick={() => {
          state.onProgress(entry);
        }}
      >
        <BookOpen aria-hidden />
      </IconAction>
    </div>
  );
}
