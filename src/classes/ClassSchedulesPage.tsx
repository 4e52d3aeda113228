import { EmptyPage } from "../ui/EmptyPage";

export function ClassSchedulesPage() {
  return <EmptyPage title="Class Schedules" />;
}
