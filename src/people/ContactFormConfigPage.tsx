import { EmptyPage } from "../ui/EmptyPage";

export function ContactFormConfigPage() {
  return <EmptyPage title="Contact Form" />;
}
