/*
 * Renders the shared leave review list with its student tab, title and description.
 */
import { LeaveRequestsReviewList } from "./leaves/LeaveRequestsReviewList";

export function StudentLeaveRequestsPage() {
  return <LeaveRequestsReviewList tab="student" title="Student Leave Requests" description="Review and manage leave requests submitted by students." />;
}
