import { EmptyPage } from "../ui/EmptyPage";

export function InspectCallsPage() {
  return <EmptyPage title="Inspect Calls" />;
}
