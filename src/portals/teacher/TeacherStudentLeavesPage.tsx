import { EmptyPage } from "../../ui/EmptyPage";

export function TeacherStudentLeavesPage() {
  return <EmptyPage title="Student Leaves" />;
}
