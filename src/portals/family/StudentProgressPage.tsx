/*
 * Renders the lesson progress page, set to the student portal.
 */
import { LessonProgressPage } from "./progress/LessonProgressPage";

export function StudentProgressPage() {
  return <LessonProgressPage portal="student" />;
}
