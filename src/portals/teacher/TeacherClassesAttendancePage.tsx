import { EmptyPage } from "../../ui/EmptyPage";

export function TeacherClassesAttendancePage() {
  return <EmptyPage title="My Classes Attendance" />;
}
