import { EmptyPage } from "../ui/EmptyPage";

export function ContactMessagesPage() {
  return <EmptyPage title="Contact Messages" />;
}
