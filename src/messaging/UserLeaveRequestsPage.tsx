import { EmptyPage } from "../ui/EmptyPage";

export function UserLeaveRequestsPage() {
  return <EmptyPage title="User Leave Requests" />;
}
