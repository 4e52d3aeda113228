import { EmptyPage } from "../ui/EmptyPage";

export function InvoicesPage() {
  return <EmptyPage title="Invoices" />;
}
