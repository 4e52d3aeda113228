import { EmptyPage } from "../../ui/EmptyPage";

export function ParentAttendancePage() {
  return <EmptyPage title="Parent Attendance" />;
}
