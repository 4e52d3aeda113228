/*
 * Feeds LoginPage the back office's settings, leaving `target` out so that `from` or the role
 * picks the destination.
 */
import { LoginPage, type LoginPageSettings } from "./LoginPage";

const settings: LoginPageSettings = {
  portal: "admin",
  operation: "login",
  titleKey: "auth.ownerTitle",
  descriptionKey: "auth.ownerDesc",
  emailPlaceholder: "you@youracademy.com",
};

export function AdminLoginPage() {
  return <LoginPage settings={settings} />;
}
