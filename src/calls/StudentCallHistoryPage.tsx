/*
 * Shows the call history component in its student form, with its own description.
 */
import { PortalCallHistory } from "./history/PortalCallHistory";

export function StudentCallHistoryPage() {
  return <PortalCallHistory portal="student" description="View your past calls with teachers and academy staff." />;
}
