/*
 * Draws one timetable slot as a card, and passes the whole slot back through a callback when
 * Message or Call is pressed. The card keeps no state of its own: the parent tells it through two
 * pending flags which action is running. Either flag locks both buttons, but only the running
 * action shows a spinner. Without a numeric student id both stay disabled.
 */
import { Clock, LoaderCircle, MessageSquare, Phone, User } from "lucide-react";
import type { ReactNode } from "react";
import { Badge } from "../../../ui/Badge";
import { Button } from "../../../ui/Button";
import { Card } from "../../../ui/card";
import { MeetingJoinInfo } from "../../../ui/MeetingJoinInfo";
import { StatusBadge } from "../../../ui/StatusBadge";
import type { ScheduleSlot } from "./timetableSlots";

export interface ScheduleSlotCardProps {
  slot: ScheduleSlot;
  /** The zone the slot's time is in, named beside it. */
  zone: string;
  /**
   * Puts the spinner on Message and, through busy, locks Call as well.
   */
  messagePending: boolean;
  /**
   * Works the other way round: the spinner is on Call, and Message is locked.
   */
  callPending: boolean;
  onMessage: (slot: ScheduleSlot) => void;
  onCall: (slot: ScheduleSlot) => void;
}

/**
 * Swaps the icon for a spinner and leaves the button's text in place. The spinner is hidden from
 * screen readers, so aria-busy on the button carries the state for them.
 */
function Pending({ pending, icon }: { pending: boolean; icon: ReactNode }) {
  return pending ? <LoaderCircle aria-hidden className="animate-spin" /> : icon;
}

/** One weekday of a weekly class: what, with whom, when, where to meet, and the two ways to reach the student. */
export function ScheduleSlotCard({ slot, zone, messagePending, callPending, onMessage, onCall }: ScheduleSlotCardProps) {
  // One student, one action at a time: a call set up while the chat opens would race it.
  const busy = messagePending || callPending;
  // Tests the type, not truthiness, so an id of 0 would still count as a student while null or
  // undefined would not.
  const hasStudent = typeof slot.student_id === "number";
  return (
    <Card role="article" aria-label={`${slot.course_name}, ${slot.student_name ?? ""}`} className="flex flex-col gap-3 p-4">
      <div className="flex items-start justify-between gap-2">
        <h3 className="min-w-0 font-semibold leading-tight">{slot.course_name}</h3>
        {slot.status ? <StatusBadge status={slot.status} /> : null}
      </div>
      <p className="flex items-center gap-2 text-sm">
        <User aria-hidden className="size-4 shrink-0 text-muted-foreground" />
        <span className="truncate">{slot.student_name}</span>
        {slot.enrollment_type === "trial" ? (
          <Badge variant="outline" className="border-transparent bg-yellow-100 px-1.5 py-0 text-[10px] text-yellow-700">
            Trial
          </Badge>
        ) : null}
      </p>
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        <Clock aria-hidden className="size-4 shrink-0" />
        <span>{`${slot.time} (${zone})`}</span>
      </p>
      <MeetingJoinInfo selections={slot.meeting_link_selections} meetingLinks={slot.meeting_links} customLinkName={slot.custom_link_name} />
      <div className="mt-auto flex gap-2">
        <Button
          type="button"
          variant="outline"
          size="sm"
          className="flex-1"
          disabled={busy || !hasStudent}
          aria-busy={messagePending}
          onClick={() => {
            // A disabled button fires no click, so this runs only with a numeric student_id and no
            // pending action.
            onMessage(slot);
          }}
        >
          <Pending pending={messagePending} icon={<MessageSquare aria-hidden />} />
          Message
        </Button>
        <Button
          type="button"
          size="sm"
          className="flex-1"
          disabled={busy || !hasStudent}
          aria-busy={callPending}
          onClick={() => {
            onCall(slot);
          }}
        >
          <Pending pending={callPending} icon={<Phone aria-hidden />} />
          Call
        </Button>
      </div>
    </Card>
  );
}
