/*
 * Joins the managing and learning views of exams, with `AcademicsRoleSwitch` picking between them.
 */
import { AcademicsRoleSwitch } from "./foundations/AcademicsRoleSwitch";
import { ExamsLearnerPage } from "./exams/ExamsLearnerPage";
import { ExamsManagePage } from "./exams/ExamsManagePage";

export function ExamsPage() {
  return <AcademicsRoleSwitch manage={<ExamsManagePage />} learn={<ExamsLearnerPage />} />;
}
