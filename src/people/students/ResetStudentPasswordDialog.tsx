import { studentsApi, type Student } from "../../core/services/studentsApi";
import { PortalPasswordDialog } from "../shared/PortalPasswordDialog";
import { sharedLoginWarning, shortestStudentPassword } from "./studentsPage";

export interface ResetStudentPasswordDialogProps {
  /** The student whose login gets the new password; none keeps the dialog shut. */
  student: Student | null;
  onClose: () => void;
}

/** A new password for a student's login, shown as generated so it can be handed on. */
export function ResetStudentPasswordDialog({ student, onClose }: ResetStudentPasswordDialogProps) {
  const warning = sharedLoginWarning(student);
  return (
    <PortalPasswordDialog
      person={student}
      role="student"
      resetPassword={studentsApi.resetPassword}
      onClose={onClose}
      entry="generated"
      shortest={shortestStudentPassword}
      title={`Reset Password — ${student?.name ?? ""}`}
      hint="This resets the student's login immediately."
      notice={
        warning === null ? null : (
          <p role="note" dir="auto" className="text-sm text-amber-700">
            {warning}
          </p>
        )
      }
      succeeded={{ title: "Password reset" }}
      failedTitle="Reset failed"
    />
  );
}
