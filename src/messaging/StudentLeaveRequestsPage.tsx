import { EmptyPage } from "../ui/EmptyPage";

export function StudentLeaveRequestsPage() {
  return <EmptyPage title="Student Leave Requests" />;
}
