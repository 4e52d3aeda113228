import { EmptyPage } from "../ui/EmptyPage";

export function QuranProgressPage() {
  return <EmptyPage title="Quran Progress" />;
}
