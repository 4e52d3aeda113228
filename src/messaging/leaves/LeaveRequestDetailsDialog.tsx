/*
 * Renders one leave request as labelled text in a dialog, with the day text, the shown status and
 * the test for a note taken from the leaveReview helpers. The caller owns both the open flag and
 * the request, and hears of a close through onOpenChange.
 */
import type { LeaveRequest } from "../../core/services/leaveRequestsApi";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { StatusBadge } from "../../ui/StatusBadge";
import { hasAdminNote, leaveDayText, shownLeaveStatus } from "./leaveReview";

export interface LeaveRequestDetailsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** None shows nothing; the caller keeps the last one while the dialog fades out. */
  leave: LeaveRequest | null;
}

/**
 * Shared by the reason and the admin note: typed line breaks are kept, long words wrap, and the
 * text's direction comes from its own content, not from the label's.
 */
function TextBox({ label, text }: { label: string; text: string }) {
  return (
    <div className="flex flex-col gap-1.5">
      <span className="text-sm font-medium">{label}</span>
      <p dir="auto" className="whitespace-pre-wrap break-words rounded-md border bg-muted/40 p-3 text-sm">
        {text}
      </p>
    </div>
  );
}

/** A decided (or any) request read-only, from the row the list already holds: nothing is fetched. */
export function LeaveRequestDetailsDialog({ open, onOpenChange, leave }: LeaveRequestDetailsDialogProps) {
  // Past this point the request's fields can be read unchecked. Clearing leave in the same step as
  // open would remove the whole dialog at once, cutting off its fade.
  if (!leave) return null;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-md" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Leave Request Details</DialogTitle>
        </DialogHeader>
        <div className="flex flex-col gap-3 text-sm">
          <p>
            <span className="font-medium">From: </span>
            <span dir="auto">{leave.actor_name}</span> ({leave.actor_type})
          </p>
          <p>
            <span className="font-medium">Dates:</span> {leaveDayText(leave.start_date)} to {leaveDayText(leave.end_date)}
          </p>
          <p className="flex items-center gap-2">
            <span className="font-medium">Status:</span>
            <StatusBadge status={shownLeaveStatus(leave.status)} />
          </p>
          <TextBox label="Reason:" text={leave.reason} />
          {hasAdminNote(leave.admin_note) ? <TextBox label="Admin Note:" text={leave.admin_note} /> : null}
        </div>
      </DialogContent>
    </Dialog>
  );
}
