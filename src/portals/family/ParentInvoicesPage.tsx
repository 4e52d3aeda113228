import { EmptyPage } from "../../ui/EmptyPage";

export function ParentInvoicesPage() {
  return <EmptyPage title="Parent Invoices" />;
}
