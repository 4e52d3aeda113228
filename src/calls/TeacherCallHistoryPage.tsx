import { EmptyPage } from "../ui/EmptyPage";

export function TeacherCallHistoryPage() {
  return <EmptyPage title="Teacher Call History" />;
}
