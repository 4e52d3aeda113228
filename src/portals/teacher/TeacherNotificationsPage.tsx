import { EmptyPage } from "../../ui/EmptyPage";

export function TeacherNotificationsPage() {
  return <EmptyPage title="Teacher Notifications" />;
}
