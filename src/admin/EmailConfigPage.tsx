import { EmptyPage } from "../ui/EmptyPage";

export function EmailConfigPage() {
  return <EmptyPage title="Email Configuration" />;
}
