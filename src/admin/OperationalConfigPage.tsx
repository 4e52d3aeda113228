import { EmptyPage } from "../ui/EmptyPage";

export function OperationalConfigPage() {
  return <EmptyPage title="Operational Configuration" />;
}
