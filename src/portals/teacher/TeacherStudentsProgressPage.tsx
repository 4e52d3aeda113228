import { EmptyPage } from "../../ui/EmptyPage";

export function TeacherStudentsProgressPage() {
  return <EmptyPage title="Students Progress" />;
}
