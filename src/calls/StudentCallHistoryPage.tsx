import { EmptyPage } from "../ui/EmptyPage";

export function StudentCallHistoryPage() {
  return <EmptyPage title="Student Call History" />;
}
