import { EmptyPage } from "../../ui/EmptyPage";

export function ParentComplaintsPage() {
  return <EmptyPage title="Parent Complaints" />;
}
