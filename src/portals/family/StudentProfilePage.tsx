/*
 * Renders the shared family profile page with the student's role.
 */
import { FamilyProfilePage, studentProfileRole } from "./profile/FamilyProfilePage";

export function StudentProfilePage() {
  return <FamilyProfilePage role={studentProfileRole} />;
}
