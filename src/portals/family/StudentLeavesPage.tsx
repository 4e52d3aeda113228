import { EmptyPage } from "../../ui/EmptyPage";

export function StudentLeavesPage() {
  return <EmptyPage title="Student Leaves" />;
}
