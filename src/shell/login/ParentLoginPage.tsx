import { LoginRoutePage } from "./LoginRoutePage";

export function ParentLoginPage() {
  return <LoginRoutePage />;
}
