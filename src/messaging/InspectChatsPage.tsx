import { EmptyPage } from "../ui/EmptyPage";

export function InspectChatsPage() {
  return <EmptyPage title="Inspect Chats" />;
}
