import { EmptyPage } from "../ui/EmptyPage";

export function ParentsPage() {
  return <EmptyPage title="Parents" />;
}
