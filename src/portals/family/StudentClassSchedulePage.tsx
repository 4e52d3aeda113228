/*
 * Renders the shared family schedules view for the student portal.
 */
import { FamilySchedulesView } from "./schedules/FamilySchedulesView";

export function StudentClassSchedulePage() {
  return <FamilySchedulesView portal="student" />;
}
