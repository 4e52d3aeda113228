import { EmptyPage } from "../ui/EmptyPage";

export function TrialRequestsPage() {
  return <EmptyPage title="Trial Requests" />;
}
