/*
 * Builds the column list for a table in which leave requests are reviewed. Each accessor takes one
 * row and returns its cell, so the columns hold no state and a click leaves only through the two
 * callbacks the caller passes in. A pending status drives the look of a row: it adds the dot and
 * the heavier text, and it puts the decision buttons where other rows have the details button.
 */
import type { LeaveRequest } from "../../core/services/leaveRequestsApi";
import { capitalised } from "../../core/wordCase";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import type { DataTableColumn } from "../../ui/DataTable";
import { StatusBadge } from "../../ui/StatusBadge";
import { leaveDayText, type LeaveDecision } from "./leaveReview";

export interface LeaveReviewColumnActions {
  /**
   * Gets the row's whole request along with the decision, which from this table is either
   * "approved" or "rejected".
   */
  onDecide: (leave: LeaveRequest, decision: LeaveDecision) => void;
  onView: (leave: LeaveRequest) => void;
}

/**
 * The badge looks for the exact type "student"; a request from anyone else gets the outline look.
 */
function NameCell({ leave }: { leave: LeaveRequest }) {
  const pending = leave.status === "pending";
  return (
    <div className="flex items-center gap-2">
      {/* Waiting requests read like unread mail, so the ones still to decide catch the eye. */}
      {pending ? <span className="size-2 shrink-0 rounded-full bg-primary" aria-label="Awaiting decision" /> : null}
      <span dir="auto" className={cn(pending && "font-semibold")}>
        {leave.actor_name}
      </span>
      <Badge variant={leave.actor_type === "student" ? "default" : "outline"}>{capitalised(leave.actor_type)}</Badge>
    </div>
  );
}

/** The review table's columns; a request is decided once, so a row offers the decision or its details, never both. */
export function leaveReviewColumns({ onDecide, onView }: LeaveReviewColumnActions): DataTableColumn<LeaveRequest>[] {
  return [
    { header: "Name", sortKey: "actor_name", accessor: (leave) => <NameCell leave={leave} /> },
    { header: "Start Date", sortKey: "start_date", accessor: (leave) => leaveDayText(leave.start_date), cellClassName: "whitespace-nowrap" },
    { header: "End Date", sortKey: "end_date", accessor: (leave) => leaveDayText(leave.end_date), cellClassName: "whitespace-nowrap" },
    {
      header: "Reason",
      // The cell cuts a long reason to one line, so the title keeps the full text within reach on
      // hover.
      accessor: (leave) => (
        <span dir="auto" title={leave.reason} className={cn("block max-w-64 truncate", leave.status === "pending" && "font-medium")}>
          {leave.reason}
        </span>
      ),
    },
    { header: "Status", sortKey: "status", accessor: (leave) => <StatusBadge status={leave.status} /> },
    {
      header: "Actions",
      // Tests for "pending" itself, so a row with any other status, even an unfamiliar one, falls
      // to View Details.
      accessor: (leave) =>
        leave.status === "pending" ? (
          <div className="flex gap-2">
            <Button
              size="sm"
              onClick={() => {
                onDecide(leave, "approved");
              }}
            >
              Approve
            </Button>
            <Button
              size="sm"
              variant="destructive"
              onClick={() => {
                onDecide(leave, "rejected");
              }}
            >
              Reject
            </Button>
          </div>
        ) : (
          <Button
            size="sm"
            variant="outline"
            onClick={() => {
              onView(leave);
            }}
          >
            View Details
          </Button>
        ),
    },
  ];
}
