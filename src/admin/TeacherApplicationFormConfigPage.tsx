import { EmptyPage } from "../ui/EmptyPage";

export function TeacherApplicationFormConfigPage() {
  return <EmptyPage title="Teacher Application Form" />;
}
