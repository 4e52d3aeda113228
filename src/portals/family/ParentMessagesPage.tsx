import { EmptyPage } from "../../ui/EmptyPage";

export function ParentMessagesPage() {
  return <EmptyPage title="Parent Messages" />;
}
