import { EmptyPage } from "../../ui/EmptyPage";

export function ParentChildrenPage() {
  return <EmptyPage title="Parent Children" />;
}
