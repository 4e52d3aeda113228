import { PortalNotificationsPage } from "../../messaging/inbox/PortalNotificationsPage";

/** The student's whole notification history. */
export function StudentNotificationsPage() {
  return <PortalNotificationsPage portal="student" />;
}
