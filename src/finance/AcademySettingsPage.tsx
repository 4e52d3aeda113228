import { EmptyPage } from "../ui/EmptyPage";

export function AcademySettingsPage() {
  return <EmptyPage title="Settings" />;
}
