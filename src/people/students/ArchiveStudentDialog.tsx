import { studentsApi, studentsKeys, type Student } from "../../core/services/studentsApi";
import { ArchiveGuardDialog } from "../shared/ArchiveGuardDialog";
import { activeEnrollmentCount } from "./studentsPage";

export interface ArchiveStudentDialogProps {
  /** The student awaiting the answer; none keeps the dialog shut. */
  student: Student | null;
  onClose: () => void;
}

/** Archives a student once no course of theirs is still running; the backend may still refuse. */
export function ArchiveStudentDialog({ student, onClose }: ArchiveStudentDialogProps) {
  const active = activeEnrollmentCount(student);
  return (
    <ArchiveGuardDialog
      recordId={student?.id ?? null}
      onClose={onClose}
      title="Archive Student?"
      facts={[
        { label: "Student:", value: student?.name ?? "" },
        { label: "Active Enrollments:", value: active },
      ]}
      blocked={active > 0}
      blockedText="This student has active enrollments. Please deactivate or remove them before archiving."
      clearText="No active enrollments found. This student can be safely archived."
      archive={studentsApi.delete}
      succeededTitle="Student archived"
      failedTitle="Cannot archive student"
      staleKeys={[studentsKeys.all()]}
    />
  );
}
