/*
 * Asks for confirmation before a schedule is archived and sends the request. The parent opens the
 * dialog by passing a schedule and shuts it by passing null in answer to `onClose`. A success
 * shows a toast, closes the dialog and refreshes the schedule queries, while a failure leaves it
 * open; an active schedule cannot be sent at all.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { classSchedulesApi, classSchedulesKeys, type ClassSchedule } from "../../core/services/classSchedulesApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";

export interface ArchiveScheduleDialogProps {
  /** The schedule awaiting the answer; none keeps the dialog shut. */
  schedule: ClassSchedule | null;
  onClose: () => void;
}

/**
 * A missing name leaves empty quotes in the sentence, which is also what the shut dialog computes
 * when it has no schedule.
 */
export function archiveQuestion(studentName: string | null | undefined): string {
  return `This will archive the schedule for "${studentName ?? ""}". Historical attendance records will be preserved, but no new ones can be added to this schedule.`;
}

export function ArchiveScheduleDialog({ schedule, onClose }: ArchiveScheduleDialogProps) {
  const queryClient = useQueryClient();
  const archive = useMutation({
    mutationFn: (id: number) => classSchedulesApi.remove(id),
    // Closing comes before the awaited refresh, so the dialog does not linger while the lists
    // reload. The mutation counts as pending until that refresh ends, which also keeps the archive
    // button disabled until then.
    onSuccess: async () => {
      toast({ title: "Schedule archived" });
      onClose();
      await queryClient.invalidateQueries({ queryKey: classSchedulesKeys.all() });
    },
    // The dialog stays, so the reason can be read next to the schedule it concerns.
    onError: (error) => {
      toastFailure(error, "Cannot delete schedule");
    },
  });

  // A running schedule still yields classes; the backend would end them mid-week, so the office pauses it first.
  const active = schedule?.status === "active";
  return (
    <Dialog
      open={schedule !== null}
      onOpenChange={(open) => {
        // Escape or a click outside arrives here as `false`. Opening is the parent's decision,
        // made through `schedule`, so `true` is ignored.
        if (!open) onClose();
      }}
    >
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>Delete Schedule?</DialogTitle>
          <DialogDescription>{archiveQuestion(schedule?.student_name)}</DialogDescription>
        </DialogHeader>
        {active ? (
          <p role="note" className="rounded-md border border-red-200 bg-red-50 p-3 text-sm text-red-700">
            This schedule is currently active. Please pause or end it before archiving.
          </p>
        ) : null}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button
            variant="destructive"
            disabled={active || archive.isPending}
            onClick={() => {
              // With no schedule `active` is false and the button is not disabled by it, so this
              // check is what keeps an id from being read off null.
              if (schedule) archive.mutate(schedule.id);
            }}
          >
            {archive.isPending ? "Archiving..." : "Archive Schedule"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
