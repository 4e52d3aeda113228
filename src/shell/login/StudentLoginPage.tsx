/*
 * Feeds LoginPage the student portal's settings; with `target` fixed, neither the role nor `from`
 * affects the destination.
 */
import { LoginPage, type LoginPageSettings } from "./LoginPage";

const settings: LoginPageSettings = {
  portal: "student",
  operation: "loginStudent",
  titleKey: "auth.studentTitle",
  descriptionKey: "auth.studentDesc",
  emailPlaceholder: "student@example.com",
  target: "/student/dashboard",
};

export function StudentLoginPage() {
  return <LoginPage settings={settings} />;
}
