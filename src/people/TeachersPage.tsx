import { EmptyPage } from "../ui/EmptyPage";

export function TeachersPage() {
  return <EmptyPage title="Teachers" />;
}
