/*
 * Renders the shared submissions page, with its kind set to teacher applications.
 */
import { SubmissionsPage } from "./prospects/SubmissionsPage";
import { teacherApplicationsKind } from "./prospects/submissions";

export function TeacherApplicationsPage() {
  return <SubmissionsPage kind={teacherApplicationsKind} />;
}
