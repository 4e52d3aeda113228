import { PortalNotificationsPage } from "../../messaging/inbox/PortalNotificationsPage";

/** The family's whole notification history, as the parent's login receives it. */
export function ParentNotificationsPage() {
  return <PortalNotificationsPage portal="parent" />;
}
