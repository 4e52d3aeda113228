import { Eye } from "lucide-react";
import type { LeaveRequest } from "../../core/services/leaveRequestsApi";
import { leaveDayText, shownLeaveStatus } from "./leaveReview";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import type { DataTableColumn } from "../../ui/DataTable";
import { StatusBadge } from "../../ui/StatusBadge";

export interface MyLeaveColumnsOptions {
  /** Which rows read like unread mail: portals differ on a row that says nothing of being read. */
  isUnread: (leave: LeaveRequest) => boolean;
  /**
   * A parent asks for the children, so the list names whose leave it is; the unread mark then sits
   * on the name alone. Otherwise it sits on the dates and the reason.
   */
  showPerson: boolean;
  /** The teacher's list also makes an unread answer's note bold. */
  boldNote: boolean;
}

const unreadDot = <span className="size-2 shrink-0 rounded-full bg-primary" aria-label="Unread decision" />;

/** The own-leaves table; a decision not yet opened reads like unread mail. */
export function myLeaveColumns(onView: (leave: LeaveRequest) => void, { isUnread, showPerson, boldNote }: MyLeaveColumnsOptions): DataTableColumn<LeaveRequest>[] {
  const bold = (leave: LeaveRequest) => isUnread(leave) && "font-semibold";
  const boldOnRow = (leave: LeaveRequest) => !showPerson && bold(leave);
  const person: DataTableColumn<LeaveRequest>[] = showPerson
    ? [
        {
          header: "Student",
          sortKey: "actor_name",
          accessor: (leave) => (
            <div className="flex items-center gap-2">
              {isUnread(leave) ? unreadDot : null}
              <span dir="auto" className={cn(bold(leave))}>
                {leave.actor_name}
              </span>
            </div>
          ),
        },
      ]
    : [];
  return [
    ...person,
    {
      header: "Start Date",
      sortKey: "start_date",
      accessor: (leave) => <span className={cn(boldOnRow(leave))}>{leaveDayText(leave.start_date)}</span>,
      cellClassName: "whitespace-nowrap",
    },
    {
      header: "End Date",
      sortKey: "end_date",
      accessor: (leave) => <span className={cn(boldOnRow(leave))}>{leaveDayText(leave.end_date)}</span>,
      cellClassName: "whitespace-nowrap",
    },
    {
      header: "Reason",
      accessor: (leave) => (
        <div className="flex items-center gap-2">
          {!showPerson && isUnread(leave) ? unreadDot : null}
          <span dir="auto" title={leave.reason} className={cn("block max-w-64 truncate", boldOnRow(leave))}>
            {leave.reason}
          </span>
        </div>
      ),
    },
    { header: "Status", sortKey: "status", accessor: (leave) => <StatusBadge status={shownLeaveStatus(leave.status)} /> },
    {
      header: "Admin Note",
      accessor: (leave) => (
        <span dir="auto" title={leave.admin_note ?? undefined} className={cn("block max-w-64 truncate", boldNote && bold(leave))}>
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
