import { PortalNotificationsPage } from "../../messaging/inbox/PortalNotificationsPage";

/** The teacher's whole notification history. */
export function TeacherNotificationsPage() {
  return <PortalNotificationsPage portal="teacher" search="trimmed" />;
}
