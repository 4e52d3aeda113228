import { EmptyPage } from "../ui/EmptyPage";

export function ResultsPage() {
  return <EmptyPage title="Results" />;
}
