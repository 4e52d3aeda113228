/*
 * Shows the call history component in its teacher form, without a description.
 */
import { PortalCallHistory } from "./history/PortalCallHistory";

export function TeacherCallHistoryPage() {
  return <PortalCallHistory portal="teacher" />;
}
