import { EmptyPage } from "../../ui/EmptyPage";

export function MySalariesPage() {
  return <EmptyPage title="My Salaries" />;
}
