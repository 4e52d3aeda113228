import { EmptyPage } from "../ui/EmptyPage";

/** The staff chat workspace; it fills the frame it is given. */
export function StaffChat() {
  return <EmptyPage title="Messages" />;
}
