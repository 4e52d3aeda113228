/*
 * Builds the column definitions for a table of leave requests and passes the chosen one back
 * through onView. One unread check drives both the bold text across the cells and the dot beside
 * the reason, so the two marks appear and vanish together.
 */
import { Eye } from "lucide-react";
import { isLeaveUnread, type LeaveRequest } from "../../../core/services/leaveRequestsApi";
import { leaveDayText, shownLeaveStatus } from "../../../messaging/leaves/leaveReview";
import { Button } from "../../../ui/Button";
import { cn } from "../../../ui/cn";
import type { DataTableColumn } from "../../../ui/DataTable";
import { StatusBadge } from "../../../ui/StatusBadge";

/** The own-leaves table; a decision not yet opened reads like unread mail. */
export function myLeaveColumns(onView: (leave: LeaveRequest) => void): DataTableColumn<LeaveRequest>[] {
  // Yields false for a leave that is not unread, which cn drops, leaving the cell without the
  // extra class.
  const bold = (leave: LeaveRequest) => isLeaveUnread(leave) && "font-semibold";
  return [
    {
      header: "Start Date",
      sortKey: "start_date",
      accessor: (leave) => <span className={cn(bold(leave))}>{leaveDayText(leave.start_date)}</span>,
      cellClassName: "whitespace-nowrap",
    },
    {
      header: "End Date",
      sortKey: "end_date",
      accessor: (leave) => <span className={cn(bold(leave))}>{leaveDayText(leave.end_date)}</span>,
      cellClassName: "whitespace-nowrap",
    },
    {
      header: "Reason",
      // Long reasons are cut to one line, with the full text in the tooltip. The automatic
      // direction lets the browser lay out right-to-left text by its own content. The dot carries
      // a label because bold type shows the unread state only to the eye.
      accessor: (leave) => (
        <div className="flex items-center gap-2">
          {isLeaveUnread(leave) ? <span className="size-2 shrink-0 rounded-full bg-primary" aria-label="Unread decision" /> : null}
          <span dir="auto" title={leave.reason} className={cn("block max-w-64 truncate", bold(leave))}>
            {leave.reason}
          </span>
        </div>
      ),
    },
    { header: "Status", sortKey: "status", accessor: (leave) => <StatusBadge status={shownLeaveStatus(leave.status)} /> },
    {
      header: "Admin Note",
      // The title attribute takes undefined but not null, hence the conversion. The cell text uses
      // || and not ??, so an empty note shows the dash as well as a null one.
      accessor: (leave) => (
        <span dir="auto" title={leave.admin_note ?? undefined} className={cn("block max-w-64 truncate", bold(leave))}>
          {leave.admin_note || "—"}
        </span>
      ),
    },
    {
      header: "Actions",
      accessor: (leave) => (
        <Button
          size="sm"
          variant="outline"
          onClick={() => {
            onView(leave);
          }}
        >
          <Eye aria-hidden /> View
        </Button>
      ),
    },
  ];
}
