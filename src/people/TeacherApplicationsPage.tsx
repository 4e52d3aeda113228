import { EmptyPage } from "../ui/EmptyPage";

export function TeacherApplicationsPage() {
  return <EmptyPage title="Teacher Applications" />;
}
