import { isLeaveUnread, leaveRequestsKeys } from "../../core/services/leaveRequestsApi";
import { leaveDayText } from "../../messaging/leaves/leaveReview";
import { OwnLeavesPage, type OwnLeavesVariant } from "../../messaging/leaves/OwnLeavesPage";

const teacherLeaves: OwnLeavesVariant = {
  portal: "teacher",
  title: "My Leaves",
  description: "Request time off and track status.",
  forChild: false,
  // A row without a read time is taken as not yet seen here, as the teacher's badge counts it.
  isUnread: isLeaveUnread,
  // Both menus' badges: the teacher portal's and the office shell's, whichever this page sits in.
  unreadKeys: [leaveRequestsKeys.portalUnread("teacher"), leaveRequestsKeys.unread()],
  describe: (leave) => `${leaveDayText(leave.start_date)} - ${leaveDayText(leave.end_date)}`,
  boldNote: true,
};

/** The signed-in teacher's or office member's own leave requests, and asking for a new one. */
export function MyLeavesPage() {
  return <OwnLeavesPage variant={teacherLeaves} />;
}
