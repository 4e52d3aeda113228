import { ShellFrame } from "./ShellFrame";

export function AdminLayout() {
  return <ShellFrame portal="admin" />;
}
