import { EmptyPage } from "../ui/EmptyPage";

export function ExpensesPage() {
  return <EmptyPage title="Expenses" />;
}
