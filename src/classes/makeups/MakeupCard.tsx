/*
 * Draws one makeup class as a list item and keeps no state of its own. The caller hands in the
 * class, the zone, the permitted actions and the callbacks, while helpers from makeupGroups turn
 * the class into a badge status and a countdown status. Missing names, notes and reasons leave
 * blanks or drop their line instead of failing. A press is only reported through a callback;
 * changing the class is up to the caller.
 */
import { Clock } from "lucide-react";
import { describeMakeupOrigin } from "../../core/classStatus";
import type { MakeupClass } from "../../core/services/makeupClassesApi";
import { formatClassTime } from "../../core/timeZones";
import { Button } from "../../ui/Button";
import { ClassCountdown } from "../../ui/ClassCountdown";
import { StatusBadge } from "../../ui/StatusBadge";
import { makeupBadgeStatus, makeupCountdownStatus, type MakeupActions } from "./makeupGroups";

export interface MakeupCardProps {
  makeup: MakeupClass;
  /**
   * Both this class's time and the class it replaces are worded in this zone, and its name is
   * printed beside the time.
   */
  zone: string;
  /** A student's own cards leave their name out. */
  showStudent: boolean;
  /**
   * Decides which buttons exist: answer brings Accept and Decline, cancel brings Cancel, and with
   * neither the button column is left out.
   */
  actions: MakeupActions;
  /** An answer is on its way, from this card or another. */
  answering: boolean;
  /**
   * The callbacks receive no makeup, so the caller must bind each one to the class it gave this
   * card.
   */
  onAccept: () => void;
  onDecline: () => void;
  onCancel: () => void;
}

/** One makeup class: who, when, what it replaces and what can be done with it. */
export function MakeupCard({ makeup, zone, showStudent, actions, answering, onAccept, onDecline, onCancel }: MakeupCardProps) {
  // A missing date or time becomes an empty string, which lets the later checks and the countdown
  // work with plain strings.
  const date = makeup.class_date ?? "";
  const time = makeup.class_time ?? "";
  // Both halves are needed to place the class in time. With a date but no time, the time text
  // stays empty and no countdown is mounted, while zone, length and teacher are still shown.
  const scheduled = date !== "" && time !== "";
  const replaced = makeup.replaces;
  // Without its date and time the replaced class cannot be named at all.
  const origin =
    replaced?.class_date && replaced.class_time
      ? describeMakeupOrigin({ class_date: replaced.class_date, class_time: replaced.class_time, outcome: replaced.outcome }, zone)
      : null;
  // Also decides whether there is a countdown at all: a falsy result hides it, otherwise this
  // value is what the countdown gets as its status, not the makeup's own.
  const countdown = makeupCountdownStatus(makeup);
  return (
    <li data-slot="makeup-card" className="flex flex-wrap items-start justify-between gap-3 rounded-xl border bg-card p-4 text-card-foreground shadow-sm">
      <div className="flex min-w-0 flex-col gap-1 text-sm">
        <p className="flex flex-wrap items-center gap-2">
          <span className="font-medium">
            <bdi>{makeup.course_name ?? ""}</bdi>
            {showStudent ? (
              <>
                {" · "}
                <bdi>{makeup.student_name ?? ""}</bdi>
                {makeup.parent_name ? (
                  <>
                    {" (Parent: "}
                    <bdi>{makeup.parent_name}</bdi>
                    {")"}
                  </>
                ) : null}
              </>
            ) : null}
          </span>
          <StatusBadge status={makeupBadgeStatus(makeup)} />
        </p>
        <p className="flex flex-wrap items-center gap-1.5 text-muted-foreground">
          <Clock aria-hidden className="size-4 shrink-0" />
          <span>
            {scheduled ? formatClassTime(date, time, zone) : ""}
            {` (${zone}) · ${String(makeup.duration_minutes ?? 30)} min · with `}
            <bdi>{makeup.teacher_name ?? ""}</bdi>
          </span>
        </p>
        {origin ? <p className="text-muted-foreground">{origin}</p> : null}
        {makeup.accepted_by_academy ? <p className="text-muted-foreground">Confirmed by the academy on the family's behalf</p> : null}
        {countdown && scheduled ? (
          <ClassCountdown log={{ class_date: date, class_time: time, duration_minutes: makeup.duration_minutes, status: countdown }} />
        ) : null}
        {makeup.notes ? (
          <p className="whitespace-pre-line">
            {"Note: "}
            <bdi>{makeup.notes}</bdi>
          </p>
        ) : null}
        {makeup.status === "declined" && makeup.decline_reason ? (
          <p className="whitespace-pre-line text-red-600 dark:text-red-400">
            {"Declined: "}
            <bdi>{makeup.decline_reason}</bdi>
          </p>
        ) : null}
        {makeup.status === "cancelled" && makeup.cancel_reason ? (
          <p className="whitespace-pre-line text-muted-foreground">
            {"Cancelled: "}
            <bdi>{makeup.cancel_reason}</bdi>
          </p>
        ) : null}
      </div>
      {actions.answer || actions.cancel ? (
        <div className="flex shrink-0 flex-wrap items-center gap-2">
          {actions.answer ? (
            <>
              <Button size="sm" disabled={answering} onClick={onAccept}>
                Accept
              </Button>
              <Button size="sm" variant="outline" disabled={answering} onClick={onDecline}>
                Decline
              </Button>
            </>
          ) : null}
          {actions.cancel ? (
            <Button size="sm" variant="outline" onClick={onCancel}>
              Cancel
            </Button>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
