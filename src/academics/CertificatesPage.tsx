import { EmptyPage } from "../ui/EmptyPage";

export function CertificatesPage() {
  return <EmptyPage title="Certificates" />;
}
