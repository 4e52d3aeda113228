/*
 * Renders the shared leave review list fixed to its teacher tab, with matching heading texts.
 */
import { LeaveRequestsReviewList } from "./leaves/LeaveRequestsReviewList";

export function TeacherLeaveRequestsPage() {
  return <LeaveRequestsReviewList tab="teacher" title="Teacher Leave Requests" description="Review and manage leave requests submitted by teachers." />;
}
