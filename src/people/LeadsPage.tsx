import { EmptyPage } from "../ui/EmptyPage";

export function LeadsPage() {
  return <EmptyPage title="Leads" />;
}
