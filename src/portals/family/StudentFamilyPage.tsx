import { EmptyPage } from "../../ui/EmptyPage";

export function StudentFamilyPage() {
  return <EmptyPage title="My Siblings" />;
}
