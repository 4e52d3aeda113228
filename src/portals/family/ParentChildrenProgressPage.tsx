/*
 * Shows the shared lesson progress page set to the parent portal.
 */
import { LessonProgressPage } from "./progress/LessonProgressPage";

export function ParentChildrenProgressPage() {
  return <LessonProgressPage portal="parent" />;
}
