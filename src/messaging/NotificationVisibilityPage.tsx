import { EmptyPage } from "../ui/EmptyPage";

export function NotificationVisibilityPage() {
  return <EmptyPage title="Notification Visibility" />;
}
