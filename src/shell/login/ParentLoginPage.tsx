/*
 * Feeds LoginPage the parent portal's settings; its fixed `target` wins over any address the
 * visitor came from.
 */
import { LoginPage, type LoginPageSettings } from "./LoginPage";

const settings: LoginPageSettings = {
  portal: "parent",
  operation: "loginParent",
  titleKey: "auth.parentTitle",
  descriptionKey: "auth.parentDesc",
  emailPlaceholder: "parent@example.com",
  target: "/parent/dashboard",
};

export function ParentLoginPage() {
  return <LoginPage settings={settings} />;
}
