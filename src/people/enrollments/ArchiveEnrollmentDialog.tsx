/*
 * Asks for confirmation before an enrollment is archived, and sends the removal once the user
 * agrees. The parent owns the enrollment being asked about: passing one opens the dialog, and
 * onClose tells the parent to clear it. A success shows a toast, closes the dialog and marks the
 * cached enrollment queries stale, while a failure shows its reason and leaves the dialog open. An
 * active enrollment can be looked at here but not archived.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { AlertTriangle } from "lucide-react";
import { enrollmentsApi, enrollmentsKeys, type Enrollment } from "../../core/services/enrollmentsApi";
import { Button } from "../../ui/Button";
import { DetailLine } from "../../ui/DetailLine";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";

import { capitalised } from "../../core/wordCase";

export interface ArchiveEnrollmentDialogProps {
  /** The enrollment awaiting the answer; none keeps the dialog shut. */
  enrollment: Enrollment | null;
  /**
   * Must set the enrollment to null, as that alone shuts the dialog. It runs on Cancel, on
   * dismissal and after a success.
   */
  onClose: () => void;
}

export function ArchiveEnrollmentDialog({ enrollment, onClose }: ArchiveEnrollmentDialogProps) {
  const queryClient = useQueryClient();
  // One mutation drives both the request and the button, whose isPending state blocks a second
  // click and switches the label to "Archiving...".
  const archive = useMutation({
    mutationFn: (id: number) => enrollmentsApi.remove(id),
    onSuccess: async () => {
      toast({ title: "Enrollment archived" });
      // Comes before the awaited refresh, so the dialog shuts without waiting for the lists to
      // load again.
      onClose();
      // The awaited promise keeps the mutation pending until the active queries under this key
      // have refetched. The archive button therefore stays disabled that long, even if another
      // enrollment is opened meanwhile.
      await queryClient.invalidateQueries({ queryKey: enrollmentsKeys.all() });
    },
    // The dialog stays, so the reason is read beside the enrollment it concerns.
    onError: (error) => {
      toastFailure(error, "Cannot archive enrollment");
    },
  });

  // An active enrollment still has classes running on it; the office winds it down first.
  const active = enrollment?.status === "active";
  // The markup is also evaluated while the enrollment is null, which is why its fields are read
  // with ?. and have fallbacks. Only the exact status "active" blocks archiving; one that is
  // "on_hold", for example, gets the green note and an enabled button.
  return (
    <Dialog
      open={enrollment !== null}
      onOpenChange={(open) => {
        // Only closing is passed on, since opening is decided by the enrollment prop.
        if (!open) onClose();
      }}
    >
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <AlertTriangle className="size-5 text-amber-600" aria-hidden />
            Archive Enrollment?
          </DialogTitle>
          <DialogDescription>
            This is a soft delete — the enrollment is archived, not permanently erased, and can be restored later if needed.
          </DialogDescription>
        </DialogHeader>
        <section className="flex flex-col gap-2 rounded-md border p-3">
          <DetailLine label="Student:">
            <span dir="auto">{enrollment?.student_name || "Unknown"}</span>
          </DetailLine>
          <DetailLine label="Course:">
            <span dir="auto">{enrollment?.course_name || "Unknown"}</span>
          </DetailLine>
          <DetailLine label="Status:">{capitalised(enrollment?.status)}</DetailLine>
        </section>
        {active ? (
          <p role="note" className="rounded-md border border-red-200 bg-red-50 p-3 text-sm text-red-700">
            This enrollment is active. Please deactivate it or remove its schedules before archiving.
          </p>
        ) : (
          <p role="note" className="rounded-md border border-green-200 bg-green-50 p-3 text-sm text-green-700">
            This enrollment is not active and can be safely archived.
          </p>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button
            variant="destructive"
            disabled={active || archive.isPending}
            onClick={() => {
              // The check narrows the type: without an enrollment there is no id to send, and the
              // click does nothing.
              if (enrollment) archive.mutate(enrollment.id);
            }}
          >
            {archive.isPending ? "Archiving..." : "Yes, Archive"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
