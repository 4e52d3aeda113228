import { EmptyPage } from "../ui/EmptyPage";

export function LessonHistoryPage() {
  return <EmptyPage title="Lesson History" />;
}
