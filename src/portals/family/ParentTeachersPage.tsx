/*
 * Renders the parent's teachers view and passes on two teacher-list helpers.
 */
import { ParentTeachersView } from "./teachers/ParentTeachersView";

export { parentTeacherGroups, studentTeacherEntries } from "./teachers/teacherGroups";

export function ParentTeachersPage() {
  return <ParentTeachersView />;
}
