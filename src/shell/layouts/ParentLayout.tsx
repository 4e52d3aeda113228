import { ShellFrame } from "./ShellFrame";

export function ParentLayout() {
  return <ShellFrame portal="parent" subtitleKey="sidebar.parentPortal" />;
}
