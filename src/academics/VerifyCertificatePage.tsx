import { EmptyPage } from "../ui/EmptyPage";

export function VerifyCertificatePage() {
  return <EmptyPage title="Verify Certificate" />;
}
