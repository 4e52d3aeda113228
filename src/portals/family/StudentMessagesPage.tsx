import { EmptyPage } from "../../ui/EmptyPage";

export function StudentMessagesPage() {
  return <EmptyPage title="Student Messages" />;
}
