/*
 * Asks for confirmation before a course is archived, next to the counts that bear on the answer.
 * The parent owns the state: passing a course opens the dialog, and onClose is its cue to clear
 * it. Enrolled students disable the confirming button; otherwise a click sends the course's id
 * through one mutation. Success raises a toast, closes the dialog and invalidates the course
 * queries, while a failure leaves it open with a toast.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { TriangleAlert } from "lucide-react";
import { coursesApi, coursesKeys, type Course } from "../../core/services/coursesApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";

export interface ArchiveCourseDialogProps {
  /** The course awaiting the answer; none keeps the dialog shut. */
  course: Course | null;
  onClose: () => void;
}

/**
 * The automatic direction applies to the value alone, so an Arabic course name reads right to left
 * while its label follows the page.
 */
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

export function ArchiveCourseDialog({ course, onClose }: ArchiveCourseDialogProps) {
  const queryClient = useQueryClient();
  const archive = useMutation({
    mutationFn: (id: number) => coursesApi.delete(id),
    onSuccess: async () => {
      toast({ title: "Course archived" });
      // Closing comes before the refetch is awaited, so a slow list doesn't hold the dialog open;
      // the mutation itself counts as pending until that refetch settles.
      onClose();
      await queryClient.invalidateQueries({ queryKey: coursesKeys.all() });
    },
    // The dialog stays, so the reason can be read next to the course it concerns.
    onError: (error) => {
      toastFailure(error, "Cannot delete course");
    },
  });

  // With no course, or a course that carries no count, this is 0; a count of 1 is enough to block.
  const students = course?.enrolled_students_count ?? 0;
  // Only students block: teachers keep their other courses, but a student's enrollment would lose its course.
  const blocked = students > 0;
  return (
    <Dialog
      open={course !== null}
      onOpenChange={(open) => {
        // Only closing is passed on, since opening depends on the course prop alone.
        if (!open) onClose();
      }}
    >
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <TriangleAlert aria-hidden className="size-5 text-destructive" />
            Archive Course?
          </DialogTitle>
          <DialogDescription>This will permanently archive the course. This action cannot be undone.</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-1.5 rounded-md border p-3 text-sm">
          <Fact label="Course:" value={course?.name ?? ""} />
          <Fact label="Students enrolled:" value={students} />
          <Fact label="Teachers assigned:" value={course?.assigned_teachers_count ?? 0} />
        </div>
        {blocked ? (
          <p role="note" className="rounded-md border border-red-200 bg-red-50 p-3 text-sm text-red-700">
            This course has active students. Please remove or deactivate enrollments before archiving.
          </p>
        ) : (
          <p role="note" className="rounded-md border border-green-200 bg-green-50 p-3 text-sm text-green-700">
            No active enrollments found. This course can be safely archived, even if teachers are assigned.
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
              // The null check gives access to the id, and the pending check drops a click made
              // while an earlier one is still running.
              if (course && !archive.isPending) archive.mutate(course.id);
            }}
          >
            {archive.isPending ? "Archiving..." : "Yes, Archive"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
