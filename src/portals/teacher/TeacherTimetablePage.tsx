import { EmptyPage } from "../../ui/EmptyPage";

export function TeacherTimetablePage() {
  return <EmptyPage title="My Classes Schedule" />;
}
