import { EmptyPage } from "../ui/EmptyPage";

export function PaymentsPage() {
  return <EmptyPage title="Payments" />;
}
