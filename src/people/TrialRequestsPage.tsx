/*
 * Renders the shared submissions page, set up for the trial-request kind.
 */
import { SubmissionsPage } from "./prospects/SubmissionsPage";
import { trialRequestsKind } from "./prospects/submissions";

export function TrialRequestsPage() {
  return <SubmissionsPage kind={trialRequestsKind} />;
}
