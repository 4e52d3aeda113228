import { EmptyPage } from "../ui/EmptyPage";

export function InspectProgressPage() {
  return <EmptyPage title="Inspect Progress" />;
}
