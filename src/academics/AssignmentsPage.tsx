import { EmptyPage } from "../ui/EmptyPage";

export function AssignmentsPage() {
  return <EmptyPage title="Assignments" />;
}
