import { EmptyPage } from "../ui/EmptyPage";

export function UserAttendancePage() {
  return <EmptyPage title="User Attendance" />;
}
