import { EmptyPage } from "../../ui/EmptyPage";

export function MyLeavesPage() {
  return <EmptyPage title="My Leaves" />;
}
