import { EmptyPage } from "../../ui/EmptyPage";

export function MyComplaintsPage() {
  return <EmptyPage title="My Complaints" />;
}
