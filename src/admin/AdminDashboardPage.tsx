import { EmptyPage } from "../ui/EmptyPage";

export function AdminDashboardPage() {
  return <EmptyPage title="Dashboard" />;
}
