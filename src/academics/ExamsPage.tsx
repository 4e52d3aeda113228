import { EmptyPage } from "../ui/EmptyPage";

export function ExamsPage() {
  return <EmptyPage title="Exams" />;
}
