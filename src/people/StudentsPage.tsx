import { EmptyPage } from "../ui/EmptyPage";

export function StudentsPage() {
  return <EmptyPage title="Students" />;
}
