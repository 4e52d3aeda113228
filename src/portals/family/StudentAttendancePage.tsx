import { EmptyPage } from "../../ui/EmptyPage";

export function StudentAttendancePage() {
  return <EmptyPage title="Student Attendance" />;
}
