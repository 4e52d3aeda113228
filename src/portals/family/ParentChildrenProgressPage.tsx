import { EmptyPage } from "../../ui/EmptyPage";

export function ParentChildrenProgressPage() {
  return <EmptyPage title="Parent Children Progress" />;
}
