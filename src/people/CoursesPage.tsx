import { EmptyPage } from "../ui/EmptyPage";

export function CoursesPage() {
  return <EmptyPage title="Courses" />;
}
