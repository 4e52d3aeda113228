import { EmptyPage } from "../ui/EmptyPage";

export function SupportTicketsPage() {
  return <EmptyPage title="Tickets" />;
}
