import { EmptyPage } from "../ui/EmptyPage";

export function LiveClassesPage() {
  return <EmptyPage title="Live Classes" />;
}
