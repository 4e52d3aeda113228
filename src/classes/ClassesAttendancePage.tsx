import { EmptyPage } from "../ui/EmptyPage";

export function ClassesAttendancePage() {
  return <EmptyPage title="Classes Attendance" />;
}
