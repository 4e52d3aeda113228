import { EmptyPage } from "../ui/EmptyPage";

export function MyAttendancePage() {
  return <EmptyPage title="My Attendance" />;
}
