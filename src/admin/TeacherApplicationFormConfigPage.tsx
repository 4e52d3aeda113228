/*
 * Fixes the shared form settings page to the teacher application form.
 */
import { WebsiteFormConfigPage, websiteFormPages } from "./config/WebsiteFormConfig";

export function TeacherApplicationFormConfigPage() {
  return <WebsiteFormConfigPage form={websiteFormPages.teacherApplication} />;
}
