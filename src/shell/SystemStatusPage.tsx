import { EmptyPage } from "../ui/EmptyPage";

export function SystemStatusPage() {
  return <EmptyPage title="System status" />;
}
