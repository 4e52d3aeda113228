import { EmptyPage } from "../../ui/EmptyPage";

export function StudentProgressPage() {
  return <EmptyPage title="Student Progress" />;
}
