/*
 * Shows nothing but an empty page titled "Our Website".
 */
import { EmptyPage } from "../ui/EmptyPage";

export function AcademyWebsitePage() {
  return <EmptyPage title="Our Website" />;
}
