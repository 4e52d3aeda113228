import { EmptyPage } from "../ui/EmptyPage";

export function MeetingLinksPage() {
  return <EmptyPage title="Meeting Links" />;
}
