import { EmptyPage } from "../ui/EmptyPage";

export function ManageUsersPage() {
  return <EmptyPage title="Manage Users" />;
}
