import { EmptyPage } from "../../ui/EmptyPage";

export function StudentComplaintsPage() {
  return <EmptyPage title="Student Complaints" />;
}
