import { EmptyPage } from "../ui/EmptyPage";

export function ActivityLogsPage() {
  return <EmptyPage title="Activity Logs" />;
}
