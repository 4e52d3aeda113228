import { LeaveRequestsReviewList } from "../../messaging/leaves/LeaveRequestsReviewList";

// The office's student list, which the backend narrows to the teacher's own students.
export function TeacherStudentLeavesPage() {
  return <LeaveRequestsReviewList tab="student" title="Student Leave Requests" description="Review and manage leave requests submitted by your students." />;
}
