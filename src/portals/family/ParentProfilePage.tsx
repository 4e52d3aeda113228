/*
 * Renders the shared family profile page with the parent's role.
 */
import { FamilyProfilePage, parentProfileRole } from "./profile/FamilyProfilePage";

export function ParentProfilePage() {
  return <FamilyProfilePage role={parentProfileRole} />;
}
