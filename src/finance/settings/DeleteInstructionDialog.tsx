import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";

export interface DeleteInstructionDialogProps {
  /** The title of the entry awaiting the answer; none keeps the dialog shut. */
  title: string | null;
  /** How many families the entry is assigned to. */
  assignedCount: number;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The question before a payment method is deleted, naming the families that lose it. */
export function deleteInstructionQuestion(title: string, assignedCount: number): string {
  const question = `Are you sure you want to delete "${title}"? This action cannot be undone.`;
  return assignedCount > 0
    ? `${question} It is assigned to ${assignedCount} parent(s) — it will be removed from them. Invoices already issued keep their copy.`
    : question;
}

export function DeleteInstructionDialog({ title, assignedCount, onCancel, onConfirm }: DeleteInstructionDialogProps) {
  return (
    <Dialog
      open={title !== null}
      onOpenChange={(open) => {
        if (!open) onCancel();
      }}
    >
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>Delete Payment Method?</DialogTitle>
          <DialogDescription>{deleteInstructionQuestion(title ?? "", assignedCount)}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="destructive" onClick={onConfirm}>
            Delete
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
