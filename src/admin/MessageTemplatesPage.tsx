import { EmptyPage } from "../ui/EmptyPage";

export function MessageTemplatesPage() {
  return <EmptyPage title="Message Templates" />;
}
