import { EmptyPage } from "../ui/EmptyPage";

export function ReportsPage() {
  return <EmptyPage title="Reports" />;
}
