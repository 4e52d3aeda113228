/*
 * Shows the call history component in its parent form, without a description.
 */
import { PortalCallHistory } from "./history/PortalCallHistory";

export function ParentCallHistoryPage() {
  return <PortalCallHistory portal="parent" />;
}
