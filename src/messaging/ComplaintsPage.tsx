import { EmptyPage } from "../ui/EmptyPage";

export function ComplaintsPage() {
  return <EmptyPage title="Complaints" />;
}
