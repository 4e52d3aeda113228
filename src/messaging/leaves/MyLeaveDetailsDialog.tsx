import type { ReactNode } from "react";
import type { LeaveRequest } from "../../core/services/leaveRequestsApi";
import { hasAdminNote, shownLeaveStatus } from "./leaveReview";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { StatusBadge } from "../../ui/StatusBadge";

export interface MyLeaveDetailsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The caller keeps the last one while the dialog fades out. */
  leave: LeaveRequest | null;
  /** The line under the title: the dates, and on a parent's page whose leave it is. */
  describe: (leave: LeaveRequest) => string;
}

function Block({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <span className="text-sm font-medium">{label}</span>
      {children}
    </div>
  );
}

/** One own request and its answer, from the row the list already holds. */
export function MyLeaveDetailsDialog({ open, onOpenChange, leave, describe }: MyLeaveDetailsDialogProps) {
  if (!leave) return null;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>Leave Request Details</DialogTitle>
          <DialogDescription>{describe(leave)}</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-3 text-sm">
          <Block label="Reason">
            <p dir="auto" className="whitespace-pre-wrap break-words rounded-md border bg-muted/40 p-3">
              {leave.reason}
            </p>
          </Block>
          <Block label="Status">
            <div>
              <StatusBadge status={shownLeaveStatus(leave.status)} />
            </div>
          </Block>
          <Block label="Admin Note">
            <p dir="auto" className="whitespace-pre-wrap break-words rounded-md border bg-muted/40 p-3">
              {hasAdminNote(leave.admin_note) ? leave.admin_note : "No response yet."}
            </p>
          </Block>
        </div>
      </DialogContent>
    </Dialog>
  );
}
