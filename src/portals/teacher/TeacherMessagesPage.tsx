import { EmptyPage } from "../../ui/EmptyPage";

export function TeacherMessagesPage() {
  return <EmptyPage title="Teacher Messages" />;
}
