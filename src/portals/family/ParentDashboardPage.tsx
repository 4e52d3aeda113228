import { EmptyPage } from "../../ui/EmptyPage";

export function ParentDashboardPage() {
  return <EmptyPage title="Parent Dashboard" />;
}
