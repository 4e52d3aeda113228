import { LoginRoutePage } from "./LoginRoutePage";

export function AdminLoginPage() {
  return <LoginRoutePage />;
}
