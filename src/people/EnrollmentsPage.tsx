import { EmptyPage } from "../ui/EmptyPage";

export function EnrollmentsPage() {
  return <EmptyPage title="Enrollments" />;
}
