import { EmptyPage } from "../../ui/EmptyPage";

export function TeacherDashboardPage() {
  return <EmptyPage title="Teacher Dashboard" />;
}
