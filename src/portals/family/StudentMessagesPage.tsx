/*
 * Renders the messages page shared by the portals, set to student.
 */
import { PortalMessagesPage } from "./messages/PortalMessagesPage";

export function StudentMessagesPage() {
  return <PortalMessagesPage portal="student" />;
}
