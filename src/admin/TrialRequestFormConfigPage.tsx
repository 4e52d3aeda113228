import { EmptyPage } from "../ui/EmptyPage";

export function TrialRequestFormConfigPage() {
  return <EmptyPage title="Trial Request Form" />;
}
