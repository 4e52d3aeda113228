import { EmptyPage } from "../ui/EmptyPage";

export function AnnouncementsPage() {
  return <EmptyPage title="Announcements" />;
}
