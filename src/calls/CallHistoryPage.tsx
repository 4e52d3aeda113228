import { EmptyPage } from "../ui/EmptyPage";

export function CallHistoryPage() {
  return <EmptyPage title="Call History" />;
}
