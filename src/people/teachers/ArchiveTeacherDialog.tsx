/*
 * Asks for confirmation before a teacher is archived, then sends the delete request. The caller
 * owns the selection: a teacher opens the dialog, and cancelling, dismissing and success all end
 * in onClose. One check, archiveBlocked, picks the note shown and also disables the confirm
 * button. After a success the cached teacher queries are invalidated.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { TriangleAlert } from "lucide-react";
import { teachersApi, teachersKeys, type Teacher } from "../../core/services/teachersApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";
import { archiveBlocked } from "./teachersPage";

export interface ArchiveTeacherDialogProps {
  /** The teacher awaiting the answer; none keeps the dialog shut. */
  teacher: Teacher | null;
  /**
   * Has to set the teacher back to null, since the dialog's open state is derived from that prop
   * alone.
   */
  onClose: () => void;
}

function Fact({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="flex justify-between gap-4">
      <span className="text-muted-foreground">{label}</span>
      <span className="font-medium" dir="auto">
        {value}
      </span>
    </div>
  );
}

export function ArchiveTeacherDialog({ teacher, onClose }: ArchiveTeacherDialogProps) {
  const queryClient = useQueryClient();
  const archive = useMutation({
    // The id travels as the mutation's argument, so a request under way keeps its teacher even if
    // the prop changes.
    mutationFn: (id: number) => teachersApi.delete(id),
    // Closes before waiting for the refetch, so the dialog does not linger. The awaited promise
    // keeps the mutation pending until the invalidation settles, and the confirm button stays
    // disabled that long, even for another teacher opened meanwhile.
    onSuccess: async () => {
      toast({ title: "Teacher archived" });
      onClose();
      // Query keys match by prefix, so this reaches every cached query whose key starts with
      // teachersKeys.all().
      await queryClient.invalidateQueries({ queryKey: teachersKeys.all() });
    },
    // The dialog stays, so the reason can be read next to the teacher it concerns.
    onError: (error) => {
      toastFailure(error, "Cannot delete teacher");
    },
  });

  // Counts every class ever held, not only running ones: a teacher with a history is deactivated instead.
  const blocked = teacher !== null && archiveBlocked(teacher);
  // The content is written to render without a teacher too, hence the empty name and zero counts
  // as fallbacks.
  return (
    <Dialog
      open={teacher !== null}
      onOpenChange={(open) => {
        // Only closing is passed on; opening comes from the teacher prop.
        if (!open) onClose();
      }}
    >
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <TriangleAlert aria-hidden className="size-5 text-destructive" />
            Archive Teacher?
          </DialogTitle>
          <DialogDescription>This will permanently archive the teacher. This action cannot be undone.</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-1.5 rounded-md border p-3 text-sm">
          <Fact label="Teacher:" value={teacher?.name ?? ""} />
          <Fact label="Active Students:" value={teacher?.active_students_count ?? 0} />
          <Fact label="Total Classes:" value={teacher?.total_classes_count ?? 0} />
        </div>
        {blocked ? (
          <p role="note" className="rounded-md border border-red-200 bg-red-50 p-3 text-sm text-red-700">
            This teacher has active students or class schedules. You must deactivate or remove them before archiving.
          </p>
        ) : (
          <p role="note" className="rounded-md border border-green-200 bg-green-50 p-3 text-sm text-green-700">
            No active enrollments or schedules found. This teacher can be safely archived.
          </p>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button
            variant="destructive"
            disabled={blocked || archive.isPending}
            onClick={() => {
              // Narrows the teacher from null and checks again for a running request before
              // sending.
              if (teacher && !archive.isPending) archive.mutate(teacher.id);
            }}
          >
            {archive.isPending ? "Archiving..." : "Yes, Archive"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
