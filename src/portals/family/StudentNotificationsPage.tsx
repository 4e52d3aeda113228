import { EmptyPage } from "../../ui/EmptyPage";

export function StudentNotificationsPage() {
  return <EmptyPage title="Student Notifications" />;
}
