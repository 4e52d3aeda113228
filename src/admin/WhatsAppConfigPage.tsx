import { EmptyPage } from "../ui/EmptyPage";

export function WhatsAppConfigPage() {
  return <EmptyPage title="WhatsApp Configuration" />;
}
