import { EmptyPage } from "../ui/EmptyPage";

export function RefundsPage() {
  return <EmptyPage title="Refunds" />;
}
