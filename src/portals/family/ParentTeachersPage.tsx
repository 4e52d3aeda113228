import { EmptyPage } from "../../ui/EmptyPage";

export function ParentTeachersPage() {
  return <EmptyPage title="Parent Teachers" />;
}
