/*
 * Fixes the shared form settings page to the trial form.
 */
import { WebsiteFormConfigPage, websiteFormPages } from "./config/WebsiteFormConfig";

export function TrialRequestFormConfigPage() {
  return <WebsiteFormConfigPage form={websiteFormPages.trial} />;
}
