import { EmptyPage } from "../ui/EmptyPage";

export function MakeupClassesPage() {
  return <EmptyPage title="Makeup Classes" />;
}
