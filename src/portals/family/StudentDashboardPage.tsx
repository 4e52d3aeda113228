import { EmptyPage } from "../../ui/EmptyPage";

export function StudentDashboardPage() {
  return <EmptyPage title="Student Dashboard" />;
}
