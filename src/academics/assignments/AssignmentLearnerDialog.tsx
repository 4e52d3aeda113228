/*
 * Shows one student's copy of an assignment in a dialog, with the task, any review and the work
 * handed in. The list row gives the heading at once, while the body loads the full assignment for
 * that row's student. The role and the copy's status then decide what follows: a student whose
 * copy is not reviewed gets the editor, and everyone else a read-only view. Handing in closes the
 * dialog through the same `onClose` as dismissing it.
 */
import { useQuery } from "@tanstack/react-query";
import { academicsApi, academicsKeys, type AssignmentTarget, type LearnerAssignment } from "../../core/services/academicsApi";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { AttachmentChips } from "../foundations/AttachmentChips";
import { GradeBadge } from "../foundations/GradeBadge";
import { useAcademicRole } from "../foundations/useAcademicRole";
import { joinedLine, marksText, totalMarksText } from "./assignmentTexts";
import { HandInEditor } from "./HandInEditor";

export interface AssignmentLearnerDialogProps {
  /** The list row opened; null while closed. */
  row: LearnerAssignment | null;
  /**
   * The parent must set `row` to null in answer, because the dialog is open exactly as long as
   * there is a row.
   */
  onClose: () => void;
}

/** One assignment as its student or a parent sees it: the task, the review, and the hand-in. */
export function AssignmentLearnerDialog({ row, onClose }: AssignmentLearnerDialogProps) {
  return (
    <Dialog
      open={row !== null}
      onOpenChange={(next) => {
        // A change to open is ignored, as only a new `row` can open the dialog.
        if (!next) onClose();
      }}
    >
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-xl">
        {/* Mounted per opening, so an answer typed and not handed in is gone once the dialog closes. */}
        {row === null ? null : <LearnerBody key={row.target_id} row={row} onClose={onClose} />}
      </DialogContent>
    </Dialog>
  );
}

/**
 * The title, names and due date come from `row`, so the header is complete before the detail
 * arrives. Only the total marks switch to the loaded value, with the row's own as the fallback.
 */
function LearnerBody({ row, onClose }: { row: LearnerAssignment; onClose: () => void }) {
  const { when } = useDisplayDateFormat();
  const { isStudent, isParent } = useAcademicRole();
  // The key holds the student as well as the assignment, so two students with the same assignment
  // do not share one cached copy.
  const detail = useQuery({
    queryKey: academicsKeys.learnerAssignment(row.assignment_id, row.student_id),
    queryFn: () => academicsApi.assignment(row.assignment_id, row.student_id),
  });
  const assignment = detail.data;
  // The request names one student, so the first target is taken as that student's copy. It is
  // undefined while loading or when the list is missing or empty, and the body is not drawn
  // without it.
  const copy: AssignmentTarget | undefined = assignment?.targets?.[0];

  return (
    <>
      <DialogHeader>
        <DialogTitle dir="auto">{row.title}</DialogTitle>
        <DialogDescription>
          {joinedLine([
            row.student_name,
            row.teacher_name ? `Teacher: ${row.teacher_name}` : null,
            `Due ${when(row.due_at)}`,
            totalMarksText(assignment?.max_marks ?? row.max_marks),
          ])}
        </DialogDescription>
      </DialogHeader>
      {assignment && copy ? (
        <div className="flex flex-col gap-4">
          {assignment.instructions ? (
            <p className="whitespace-pre-wrap text-sm" dir="auto">
              {assignment.instructions}
            </p>
          ) : null}
          <AttachmentChips files={assignment.attachments ?? []} />
          {copy.status === "reviewed" ? <ReviewedBox copy={copy} max={assignment.max_marks} /> : null}
          {isStudent && copy.status !== "reviewed" ? (
            <HandInEditor copy={copy} onHandedIn={onClose} />
          ) : (
            <HandedInView copy={copy} label={isStudent ? "What you handed in" : "What was handed in"} />
          )}
          {isParent && copy.status === "assigned" ? (
            <p className="text-sm text-muted-foreground">
              <span dir="auto">{copy.student_name}</span> has not handed this in yet.
            </p>
          ) : null}
        </div>
      ) : detail.isError ? (
        <AcademicsLoadError query={detail} />
      ) : (
        <LoadingLine text="Loading…" />
      )}
    </>
  );
}

/**
 * Marks are compared with null, not tested for truth, so a mark of 0 is still shown. Missing
 * feedback gets a line of its own, to make clear that none was written.
 */
function ReviewedBox({ copy, max }: { copy: AssignmentTarget; max: number | null | undefined }) {
  return (
    <div className="flex flex-col gap-2 rounded-lg border border-emerald-200 bg-emerald-50 p-3 text-sm dark:border-emerald-900 dark:bg-emerald-950/40">
      <p className="flex flex-wrap items-center gap-2 font-medium">
        Reviewed <GradeBadge grade={copy.grade} />
        {copy.marks === null ? null : <span>{marksText(copy.marks, max, " / ")}</span>}
      </p>
      {copy.feedback ? (
        <p className="whitespace-pre-wrap" dir="auto">
          {copy.feedback}
        </p>
      ) : (
        <p className="text-muted-foreground">No written feedback.</p>
      )}
    </div>
  );
}

function HandedInView({ copy, label }: { copy: AssignmentTarget; label: string }) {
  // A missing text counts as an empty one, so both cases share the checks below.
  const text = copy.submission_text ?? "";
  // With neither text nor files even the label is left out. A parent looking at a copy still
  // "assigned" with nothing in it therefore sees just the line that it has not been handed in yet.
  if (text === "" && copy.files.length === 0) return null;
  return (
    <div className="flex flex-col gap-2">
      <p className="text-sm font-medium">{label}</p>
      {text === "" ? null : (
        <p className="whitespace-pre-wrap text-sm" dir="auto">
          {text}
        </p>
      )}
      <AttachmentChips files={copy.files} />
    </div>
  );
}
