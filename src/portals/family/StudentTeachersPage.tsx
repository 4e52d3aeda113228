import { EmptyPage } from "../../ui/EmptyPage";

export function StudentTeachersPage() {
  return <EmptyPage title="Student Teachers" />;
}
