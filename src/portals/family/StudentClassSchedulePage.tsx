import { EmptyPage } from "../../ui/EmptyPage";

export function StudentClassSchedulePage() {
  return <EmptyPage title="Student Class Schedule" />;
}
