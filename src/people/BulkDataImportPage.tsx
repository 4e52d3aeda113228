import { EmptyPage } from "../ui/EmptyPage";

export function BulkDataImportPage() {
  return <EmptyPage title="Bulk Data Import" />;
}
