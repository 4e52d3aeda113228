import { Button } from "./Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "./dialog";

export interface ConfirmDeleteDialogProps {
  open: boolean;
  title: string;
  description: string;
  /** The destructive button's text. */
  confirmText: string;
  /** While the deletion is on its way, so it is not asked twice. */
  pending: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** The question before a record is deleted: "Cancel" or the destructive button. */
export function ConfirmDeleteDialog({ open, title, description, confirmText, pending, onConfirm, onClose }: ConfirmDeleteDialogProps) {
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="destructive" disabled={pending} onClick={onConfirm}>
            {confirmText}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
