import { ShellFrame } from "./ShellFrame";

export function StudentLayout() {
  return <ShellFrame portal="student" subtitleKey="sidebar.studentPortal" />;
}
