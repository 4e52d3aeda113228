import { EmptyPage } from "../../ui/EmptyPage";

export function ParentClassSchedulesPage() {
  return <EmptyPage title="Parent Class Schedules" />;
}
