/*
 * Shows the shared class schedules view set to the parent portal.
 */
import { FamilySchedulesView } from "./schedules/FamilySchedulesView";

export function ParentClassSchedulesPage() {
  return <FamilySchedulesView portal="parent" />;
}
