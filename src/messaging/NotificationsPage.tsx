import { EmptyPage } from "../ui/EmptyPage";

export function NotificationsPage() {
  return <EmptyPage title="Notifications" />;
}
