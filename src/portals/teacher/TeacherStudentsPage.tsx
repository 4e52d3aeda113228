import { EmptyPage } from "../../ui/EmptyPage";

export function TeacherStudentsPage() {
  return <EmptyPage title="Teacher Students" />;
}
