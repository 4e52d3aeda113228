import { EmptyPage } from "../ui/EmptyPage";

export function ModerationQueuePage() {
  return <EmptyPage title="Moderation" />;
}
