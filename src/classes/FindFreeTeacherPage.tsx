import { EmptyPage } from "../ui/EmptyPage";

export function FindFreeTeacherPage() {
  return <EmptyPage title="Find Free Teacher" />;
}
