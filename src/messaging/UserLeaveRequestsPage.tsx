/*
 * Renders the shared leave review list fixed to its users tab, with matching heading texts.
 */
import { LeaveRequestsReviewList } from "./leaves/LeaveRequestsReviewList";

export function UserLeaveRequestsPage() {
  return (
    <LeaveRequestsReviewList tab="users" title="User Leave Requests" description="Review and manage leave requests submitted by your academy's own staff." />
  );
}
