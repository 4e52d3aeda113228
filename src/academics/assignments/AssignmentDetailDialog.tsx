/*
 * Shows one assignment in a dialog, where its students' copies are reviewed and the whole
 * assignment can be deleted. The parent opens it by passing an id; the body is mounted only then
 * and loads the detail through React Query. Reviews and a deletion both end by invalidating the
 * shared assignments key, so lists and details cached under it are fetched again. A deletion also
 * closes the dialog.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { academicsApi, academicsKeys, type Assignment } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { toast } from "../../ui/toasts";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { AttachmentChips } from "../foundations/AttachmentChips";
import { joinedLine, totalMarksText } from "./assignmentTexts";
import { HandInReviewCard } from "./HandInReviewCard";

export interface AssignmentDetailDialogProps {
  /** The assignment shown; null while closed. */
  id: number | null;
  /**
   * Called when the user dismisses the dialog and after a successful deletion; the parent must
   * then set `id` to null, since the dialog keeps no open state of its own.
   */
  onClose: () => void;
}

/** One assignment with every student's copy, each reviewed on its own card. */
export function AssignmentDetailDialog({ id, onClose }: AssignmentDetailDialogProps) {
  return (
    <Dialog
      open={id !== null}
      onOpenChange={(next) => {
        // Only closing is passed on; opening is up to the parent's `id`.
        if (!next) onClose();
      }}
    >
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">{id === null ? null : <DetailBody id={id} onClose={onClose} />}</DialogContent>
    </Dialog>
  );
}

/**
 * Takes a plain number because the dialog mounts it only for an id that is not null, so no request
 * is made while closed.
 */
function DetailBody({ id, onClose }: { id: number; onClose: () => void }) {
  const queryClient = useQueryClient();
  const { when } = useDisplayDateFormat();
  const detail = useQuery({ queryKey: academicsKeys.assignmentDetail(id), queryFn: () => academicsApi.assignment(id) });
  // React Query matches keys by their beginning, so this reaches every cached query whose key
  // starts with the assignments key.
  const staleAll = () => queryClient.invalidateQueries({ queryKey: academicsKeys.assignments() });

  const remove = useMutation({
    mutationFn: () => academicsApi.deleteAssignment(id),
    onSuccess: () => {
      toast({ title: "Assignment deleted" });
      // The refetch is not waited for, so a slow list does not hold the dialog open.
      void staleAll();
      onClose();
    },
    // The dialog stays open after a failure, and the button works again once the mutation is no
    // longer pending.
    onError: (error) => {
      toastFailure(error, "Couldn't delete");
    },
  });

  // Undefined until the first load succeeds. It is tested before `isError` below, so an assignment
  // already loaded stays on screen if a later refetch fails.
  const assignment: Assignment | undefined = detail.data;
  return (
    <>
      <DialogHeader>
        <DialogTitle dir="auto">{assignment?.title ?? "Assignment"}</DialogTitle>
        <DialogDescription>
          {assignment
            ? joinedLine([
                assignment.course_name,
                assignment.teacher_name ? `Teacher: ${assignment.teacher_name}` : null,
                `Due ${when(assignment.due_at)}`,
                totalMarksText(assignment.max_marks),
              ])
            : null}
        </DialogDescription>
      </DialogHeader>
      {assignment ? (
        <div className="flex flex-col gap-4">
          {assignment.instructions ? (
            <p className="whitespace-pre-wrap text-sm" dir="auto">
              {assignment.instructions}
            </p>
          ) : null}
          <AttachmentChips files={assignment.attachments ?? []} />
          <div className="flex flex-col gap-3">
            {(assignment.targets ?? []).map((target) => (
              <HandInReviewCard
                key={target.target_id}
                target={target}
                max={assignment.max_marks}
                onDone={() => {
                  void staleAll();
                }}
              />
            ))}
          </div>
          <div>
            <Button
              type="button"
              variant="destructive"
              disabled={remove.isPending}
              onClick={() => {
                // Nothing is sent unless the user confirms, as the deletion takes the assignment
                // from every student.
                if (window.confirm("Delete this assignment for everyone?")) remove.mutate();
              }}
            >
              Delete assignment
            </Button>
          </div>
        </div>
      ) : detail.isError ? (
        <AcademicsLoadError query={detail} />
      ) : (
        <LoadingLine text="Loading…" />
      )}
    </>
  );
}
