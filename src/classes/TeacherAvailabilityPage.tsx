import { EmptyPage } from "../ui/EmptyPage";

export function TeacherAvailabilityPage() {
  return <EmptyPage title="Teacher Availability" />;
}
