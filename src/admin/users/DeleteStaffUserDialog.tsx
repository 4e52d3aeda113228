import type { StaffUser } from "../../core/services/usersApi";
import { ConfirmAlertDialog } from "../../ui/ConfirmAlertDialog";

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
    <ConfirmAlertDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Delete Staff Member?"
      description={
        <>
          {"This is a soft delete — "}
          <span dir="auto">{user?.name ?? ""}</span>
          {" will be archived, not permanently erased, and can be restored later if needed."}
        </>
      }
      confirmText="Delete"
      pending={isDeleting}
      onConfirm={onConfirm}
    />
  );
}
