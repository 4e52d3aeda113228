import { EmptyPage } from "../ui/EmptyPage";

export function TeacherLeaveRequestsPage() {
  return <EmptyPage title="Teacher Leave Requests" />;
}
