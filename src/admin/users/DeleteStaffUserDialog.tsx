import type { StaffUser } from "../../core/services/usersApi";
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

export interface DeleteStaffUserDialogProps {
  /** The account awaiting the answer; kept by the page while the dialog fades out. */
  user: Pick<StaffUser, "name"> | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onConfirm: () => void;
  isDeleting: boolean;
}

/** The question before an office account is archived. */
export function DeleteStaffUserDialog({ user, open, onOpenChange, onConfirm, isDeleting }: DeleteStaffUserDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent className="sm:max-w-md">
        <AlertDialogHeader>
          <AlertDialogTitle>Delete Staff Member?</AlertDialogTitle>
          <AlertDialogDescription>
            {"This is a soft delete — "}
            <span dir="auto">{user?.name ?? ""}</span>
            {" will be archived, not permanently erased, and can be restored later if needed."}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction
            className={buttonVariants({ variant: "destructive" })}
            disabled={isDeleting}
            onClick={(event) => {
              // The page closes it once the account is archived; a refusal leaves it open.
              event.preventDefault();
              onConfirm();
            }}
          >
            Delete
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
