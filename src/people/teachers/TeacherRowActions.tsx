/*
 * Lays out the icon buttons of a teacher's row and passes each click to the matching callback,
 * together with that row's teacher. It keeps no state and sends no requests, so opening dialogs
 * and reporting results is up to the owner of the callbacks.
 */
import { Archive, CalendarDays, Clock, Eye, KeyRound, MessageSquare, Pencil } from "lucide-react";
import type { Teacher } from "../../core/services/teachersApi";
import { IconAction } from "../../ui/IconAction";

export interface TeacherRowActionsProps {
  /**
   * Handed back whole to each callback, so the page can share one set of handlers among its rows.
   */
  teacher: Teacher;
  onView: (teacher: Teacher) => void;
  onEdit: (teacher: Teacher) => void;
  /**
   * Its button is disabled while messaging is true. The owner has to set that back to false after
   * a failed opening too, or this row's button stays disabled.
   */
  onMessage: (teacher: Teacher) => void;
  /** True while the conversation with this teacher is being opened. */
  messaging: boolean;
  onEditHours: (teacher: Teacher) => void;
  onViewCalendar: (teacher: Teacher) => void;
  onResetPassword: (teacher: Teacher) => void;
  /**
   * Called straight from the click, with no question asked here, so any confirmation has to come
   * from the handler.
   */
  onArchive: (teacher: Teacher) => void;
}

/** The buttons of one teacher's row; the dialogs they open belong to the page, one of each kind. */
export function TeacherRowActions({
  teacher,
  onView,
  onEdit,
  onMessage,
  messaging,
  onEditHours,
  onViewCalendar,
  onResetPassword,
  onArchive,
}: TeacherRowActionsProps) {
  return (
    <div className="flex items-center justify-end gap-1">
      <IconAction
        label="View details"
        onClick={() => {
          onView(teacher);
        }}
      >
        <Eye aria-hidden />
      </IconAction>
      <IconAction
        label="Edit"
        onClick={() => {
          onEdit(teacher);
        }}
      >
        <Pencil aria-hidden />
      </IconAction>
      <IconAction
        label="Send Message"
        disabled={messaging}
        onClick={() => {
          onMessage(teacher);
        }}
      >
        <MessageSquare aria-hidden />
      </IconAction>
      <IconAction
        label="Add / edit working hours"
        onClick={() => {
          onEditHours(teacher);
        }}
      >
        <Clock aria-hidden />
      </IconAction>
      <IconAction
        label="Check availability & booked classes"
        onClick={() => {
          onViewCalendar(teacher);
        }}
      >
        <CalendarDays aria-hidden />
      </IconAction>
      <IconAction
        label="Reset portal password"
        onClick={() => {
          onResetPassword(teacher);
        }}
      >
        <KeyRound aria-hidden />
      </IconAction>
      <IconAction
        label="Archive Teacher"
        className="text-destructive hover:text-destructive"
        onClick={() => {
          onArchive(teacher);
        }}
      >
        <Archive aria-hidden />
      </IconAction>
    </div>
  );
}
