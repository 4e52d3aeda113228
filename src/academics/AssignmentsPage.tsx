/*
 * Pairs the managing and the learning view of assignments and leaves the choice between them to
 * `AcademicsRoleSwitch`.
 */
import { AssignmentsLearnerPage } from "./assignments/AssignmentsLearnerPage";
import { AssignmentsManagePage } from "./assignments/AssignmentsManagePage";
import { AcademicsRoleSwitch } from "./foundations/AcademicsRoleSwitch";

export function AssignmentsPage() {
  return <AcademicsRoleSwitch manage={<AssignmentsManagePage />} learn={<AssignmentsLearnerPage />} />;
}
