import { EmptyPage } from "../ui/EmptyPage";

export function ParentCallHistoryPage() {
  return <EmptyPage title="Parent Call History" />;
}
