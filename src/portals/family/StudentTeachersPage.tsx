/*
 * Renders the student's teachers view, which needs no props here.
 */
import { StudentTeachersView } from "./teachers/StudentTeachersView";

export function StudentTeachersPage() {
  return <StudentTeachersView />;
}
