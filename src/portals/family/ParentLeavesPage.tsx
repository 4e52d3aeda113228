import { EmptyPage } from "../../ui/EmptyPage";

export function ParentLeavesPage() {
  return <EmptyPage title="Parent Leaves" />;
}
