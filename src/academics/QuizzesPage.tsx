import { EmptyPage } from "../ui/EmptyPage";

export function QuizzesPage() {
  return <EmptyPage title="Quizzes" />;
}
