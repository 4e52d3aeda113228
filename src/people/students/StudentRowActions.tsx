/*
 * Draws the row of icon buttons for one student, each handing that student to its own callback. It
 * keeps no state and opens nothing itself, so what follows a click is decided by whoever passes
 * the callbacks. One local helper builds all the buttons, which keeps their label, icon and click
 * handling alike.
 */
import type { ReactNode } from "react";
import { Archive, BookOpen, Eye, GraduationCap, KeyRound, MessageSquare, Pencil } from "lucide-react";
import type { Student } from "../../core/services/studentsApi";
import { IconAction } from "../../ui/IconAction";

export interface StudentRowActionsProps {
  student: Student;
  onView: (student: Student) => void;
  onEdit: (student: Student) => void;
  onProgress: (student: Student) => void;
  onMessage: (student: Student) => void;
  /** True while the conversation with this student is being opened. */
  messaging: boolean;
  onEnroll: (student: Student) => void;
  onResetPassword: (student: Student) => void;
  onArchive: (student: Student) => void;
}

/** The buttons of one student's row; the dialogs they open belong to the page, one of each kind. */
export function StudentRowActions({ student, onView, onEdit, onProgress, onMessage, messaging, onEnroll, onResetPassword, onArchive }: StudentRowActionsProps) {
  // Wraps run in a function of its own so that the callback receives the student and not the click
  // event. The extras are optional: messaging uses them to disable its button while a conversation
  // opens, and archiving to take the destructive colour.
  const action = (label: string, icon: ReactNode, run: (student: Student) => void, extra: { disabled?: boolean; className?: string } = {}) => (
    <IconAction
      label={label}
      {...extra}
      onClick={() => {
        run(student);
      }}
    >
      {icon}
    </IconAction>
  );
  return (
    <div className="flex items-center justify-end gap-1">
      {action("View details", <Eye aria-hidden />, onView)}
      {action("Edit", <Pencil aria-hidden />, onEdit)}
      {action("Student Progress", <BookOpen aria-hidden />, onProgress)}
      {action("Message Student", <MessageSquare aria-hidden />, onMessage, { disabled: messaging })}
      {action("Enroll in a course", <GraduationCap aria-hidden />, onEnroll)}
      {action("Reset password", <KeyRound aria-hidden />, onResetPassword)}
      {action("Archive Student", <Archive aria-hidden />, onArchive, { className: "text-destructive hover:text-destructive" })}
    </div>
  );
}
