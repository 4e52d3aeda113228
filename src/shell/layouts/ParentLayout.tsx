import { ShellFrame } from "./ShellFrame";

export function ParentLayout() {
  return <ShellFrame portal="parent" subtitle="Parent Portal" />;
}
