/*
 * Gives `AcademicsRoleSwitch` a managing and a learning view of quizzes to choose from.
 */
import { AcademicsRoleSwitch } from "./foundations/AcademicsRoleSwitch";
import { QuizzesLearnerPage } from "./quizzes/QuizzesLearnerPage";
import { QuizzesManagePage } from "./quizzes/QuizzesManagePage";

export function QuizzesPage() {
  return <AcademicsRoleSwitch manage={<QuizzesManagePage />} learn={<QuizzesLearnerPage />} />;
}
