import { useId, useState } from "react";
import type { LeaveRequest } from "../../core/services/leaveRequestsApi";
import { capitalised } from "../../core/wordCase";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Textarea } from "../../ui/Textarea";
import type { LeaveDecision } from "./leaveReview";

export interface LeaveDecisionDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** None shows nothing; the caller keeps the last one while the dialog fades out. */
  leave: LeaveRequest | null;
  decision: LeaveDecision;
  /** The note as typed, the empty text when none. */
  onConfirm: (adminNote: string) => void;
  isSaving: boolean;
}

/** Approves or rejects one request with an optional note; the caller saves and closes. */
export function LeaveDecisionDialog({ open, onOpenChange, leave, decision, onConfirm, isSaving }: LeaveDecisionDialogProps) {
  const noteId = useId();
  const [note, setNote] = useState("");
  const [shownOpen, setShownOpen] = useState(open);
  // Every opening starts from an empty note, even for the request decided a moment ago; a failed
  // save leaves the dialog open, so the typed note stays for another try.
  if (shownOpen !== open) {
    setShownOpen(open);
    if (open) setNote("");
  }
  if (!leave) return null;
  const rejecting = decision === "rejected";
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{capitalised(decision)} Leave Request</DialogTitle>
          <DialogDescription>
            For: <span dir="auto">{leave.actor_name}</span>
          </DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-1.5">
          <span className="text-sm font-medium">Reason</span>
          <p dir="auto" className="whitespace-pre-wrap break-words rounded-md border bg-muted/40 p-3 text-sm">
            {leave.reason}
          </p>
        </div>
        <FormField label="Admin Note (Optional)" htmlFor={noteId}>
          <Textarea
            id={noteId}
            rows={3}
            dir="auto"
            value={note}
            onChange={(event) => {
              setNote(event.target.value);
            }}
            placeholder="e.g. Approved, but please makeup the class later."
          />
        </FormField>
        <DialogFooter>
          <Button
            variant="outline"
            onClick={() => {
              onOpenChange(false);
            }}
          >
            Cancel
          </Button>
          <Button
            variant={rejecting ? "destructive" : "default"}
            disabled={isSaving}
            onClick={() => {
              onConfirm(note);
            }}
          >
            Confirm {rejecting ? "Rejection" : "Approval"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
