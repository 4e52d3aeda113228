import { LoginRoutePage } from "./LoginRoutePage";

export function TeacherLoginPage() {
  return <LoginRoutePage />;
}
