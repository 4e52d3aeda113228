import { EmptyPage } from "../ui/EmptyPage";

export function SalariesPage() {
  return <EmptyPage title="Salaries" />;
}
