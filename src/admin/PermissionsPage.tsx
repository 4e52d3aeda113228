import { EmptyPage } from "../ui/EmptyPage";

export function PermissionsPage() {
  return <EmptyPage title="Permissions" />;
}
