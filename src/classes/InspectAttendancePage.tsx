import { EmptyPage } from "../ui/EmptyPage";

export function InspectAttendancePage() {
  return <EmptyPage title="Inspect Attendance" />;
}
