/*
 * Offers the managing and learning views of results to `AcademicsRoleSwitch`, which makes the
 * choice.
 */
import { AcademicsRoleSwitch } from "./foundations/AcademicsRoleSwitch";
import { ResultsLearnerPage } from "./results/ResultsLearnerPage";
import { ResultsManagePage } from "./results/ResultsManagePage";

export function ResultsPage() {
  return <AcademicsRoleSwitch manage={<ResultsManagePage />} learn={<ResultsLearnerPage />} />;
}
