import { EmptyPage } from "../ui/EmptyPage";

export function DeviceLimitsPage() {
  return <EmptyPage title="Device Limits" />;
}
