import { ShellFrame } from "./ShellFrame";

export function TeacherLayout() {
  return <ShellFrame portal="teacher" subtitleKey="sidebar.teacher" />;
}
