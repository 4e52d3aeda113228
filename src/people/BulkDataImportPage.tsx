/*
 * Lays out the bulk import page as a header above two tabs, one for a new import and one for the
 * history. It holds no import state of its own: the two panels get no props, and the tabs only
 * decide which is shown.
 */
import { PageHeader } from "../ui/PageHeader";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../ui/tabs";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { ImportHistoryTable } from "./import/ImportHistoryTable";
import { NewImportPanel } from "./import/NewImportPanel";

/**
 * Used for both the document title and the page header, so the two cannot drift apart.
 */
const title = "Bulk Data Import";

export function BulkDataImportPage() {
  useDocumentTitle(title);
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Import Teachers, Parents, and Students in bulk from a spreadsheet — for personal info only, not class assignments."
      />
      <Tabs defaultValue="new">
        <TabsList>
          <TabsTrigger value="new">New Import</TabsTrigger>
          <TabsTrigger value="history">Import History</TabsTrigger>
        </TabsList>
        {/* Kept mounted, so a preview waiting for its confirmation survives a look at the history. */}
        <TabsContent value="new" forceMount className="data-[state=inactive]:hidden">
          <NewImportPanel />
        </TabsContent>
        <TabsContent value="history">
          <ImportHistoryTable />
        </TabsContent>
      </Tabs>
    </section>
  );
}
