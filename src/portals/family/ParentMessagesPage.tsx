/*
 * Renders the messages page shared by the portals, set to parent.
 */
import { PortalMessagesPage } from "./messages/PortalMessagesPage";

export function ParentMessagesPage() {
  return <PortalMessagesPage portal="parent" />;
}
