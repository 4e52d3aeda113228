import { EmptyPage } from "../../ui/EmptyPage";

export function ParentNotificationsPage() {
  return <EmptyPage title="Parent Notifications" />;
}
