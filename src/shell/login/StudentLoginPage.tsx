import { LoginRoutePage } from "./LoginRoutePage";

export function StudentLoginPage() {
  return <LoginRoutePage />;
}
