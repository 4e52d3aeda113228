/*
 * Asks for confirmation and a reason before an attendance entry is deleted. It holds no state: the
 * page supplies the entry, the reason and the pending flag, and hears about typing, confirming and
 * open changes through callbacks. Whether it is open follows from the entry alone, so the page
 * closes it by setting the entry to null. Confirming calls the page and leaves the dialog up until
 * then.
 */
import { useId } from "react";
import { TriangleAlert } from "lucide-react";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../ui/alertDialog";
import { buttonVariants } from "../../ui/Button";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";

export interface DeleteAttendanceDialogProps {
  /** The class awaiting the answer; none keeps the dialog shut. */
  entry: AttendanceEntry | null;
  /**
   * Receives false when the user cancels. Nothing closes until the page answers by clearing the
   * entry.
   */
  onOpenChange: (open: boolean) => void;
  /** Held by the page, so a cancelled confirmation still has it when reopened. */
  reason: string;
  /**
   * Gets the text exactly as typed; trimming here is done only for the length check, so the page's
   * copy can still carry outer spaces.
   */
  onReasonChange: (reason: string) => void;
  /**
   * Takes no arguments because the page already holds both the entry and the reason.
   */
  onConfirm: () => void;
  isPending: boolean;
}

/**
 * Counted after trimming, so spaces cannot make up the length.
 */
const shortestReason = 3;

/** Asks why a never-held class goes before the page deletes it. */
export function DeleteAttendanceDialog({ entry, onOpenChange, reason, onReasonChange, onConfirm, isPending }: DeleteAttendanceDialogProps) {
  // Ties the label to the input with an id that stays unique if several of these dialogs are on
  // one page.
  const reasonId = useId();
  // "  ab  " trims to two characters and blocks; "abc" has three and passes, unless a delete is
  // already running.
  const blocked = isPending || reason.trim().length < shortestReason;
  return (
    <AlertDialog open={entry !== null} onOpenChange={onOpenChange}>
      <AlertDialogContent className="sm:max-w-md">
        <AlertDialogHeader>
          <AlertDialogTitle className="flex items-center gap-2">
            <TriangleAlert aria-hidden className="size-5 shrink-0 text-destructive" />
            Delete Attendance Record?
          </AlertDialogTitle>
          <AlertDialogDescription>
            Only a class that was never held can be deleted. The reason and your name are kept in the class history.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <dl className="grid grid-cols-[auto_1fr] gap-x-2 gap-y-1 rounded-md bg-muted p-3 text-sm">
          <dt className="font-medium">Student:</dt>
          <dd>{entry?.student_name ?? ""}</dd>
          <dt className="font-medium">Date:</dt>
          <dd>{entry?.class_date ?? ""}</dd>
        </dl>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={reasonId}>
            {"Reason "}
            <span className="text-red-500">*</span>
          </Label>
          <Input
            id={reasonId}
            required
            placeholder="e.g. Created by mistake"
            value={reason}
            onChange={(event) => {
              onReasonChange(event.target.value);
            }}
          />
        </div>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction
            className={buttonVariants({ variant: "destructive" })}
            disabled={blocked}
            onClick={(event) => {
              // The page closes it once the delete is done; a refused one leaves the reason on screen.
              event.preventDefault();
              // The length is not checked again here: the disabled state is what keeps a short
              // reason or a second click during a delete from getting this far.
              onConfirm();
            }}
          >
            {isPending ? "Deleting..." : "Yes, Delete"}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
