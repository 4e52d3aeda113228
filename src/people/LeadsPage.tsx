/*
 * Lists leads in a table narrowed by status and source, and opens the dialogs that add a lead or
 * convert one. The two filters are turned into request parameters that serve as both the cache key
 * and the fetch argument, so each selection has its own cached result. A row's convert action puts
 * that lead into page state, and closing the dialog takes it out again. A failed query shows an
 * error line in place of the table.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Plus } from "lucide-react";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { leadsApi, leadsKeys, type Lead } from "../core/services/leadsApi";
import { leadSources } from "../core/services/websiteSubmissions";
import { Button } from "../ui/Button";
import { DataTable } from "../ui/DataTable";
import { PageHeader } from "../ui/PageHeader";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { ConvertLeadDialog } from "./prospects/ConvertLeadDialog";
import { LeadFormDialog } from "./prospects/LeadFormDialog";
import { allValue, defaultLeadFilters, isLeadSource, isLeadStatus, leadListFilters, leadStatusChoices, type LeadPageFilters } from "./prospects/leads";
import { leadsPageColumns } from "./prospects/leadsPageColumns";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Leads";

/** The academy's prospects: added by hand or from contact messages, and turned into families once they enrol. */
export function LeadsPage() {
  useDocumentTitle(title);
  const zone = useDisplayTimeZone();
  const [filters, setFilters] = useState<LeadPageFilters>(defaultLeadFilters);
  const [adding, setAdding] = useState(false);
  // Null means no conversion is under way, so this one value tells both whether the dialog has
  // work and which lead it is for.
  const [converting, setConverting] = useState<Lead | null>(null);

  const chosen = leadListFilters(filters);
  // Key and request must come from the same parameters: a filter that reached the fetch but not
  // the key would make two selections share one cached list.
  const list = useQuery({ queryKey: leadsKeys.list(chosen), queryFn: () => leadsApi.list(chosen) });
  const columns = leadsPageColumns({ zone, onConvert: setConverting });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Prospects from ads, referrals, or manual entry — convert them to a parent once they're ready to enroll."
        actions={
          <Button
            onClick={() => {
              setAdding(true);
            }}
          >
            <Plus aria-hidden />
            Add Lead
          </Button>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <ChoiceSelect
          label="Status"
          className="w-44"
          value={filters.status}
          choices={[{ value: allValue, label: "All statuses" }, ...leadStatusChoices]}
          onChange={(status) => {
            // The value is checked before it enters the typed filters; one that is neither the all
            // choice nor a known status leaves the state alone. The updater form keeps the source
            // chosen beside it.
            if (status === allValue || isLeadStatus(status)) setFilters((current) => ({ ...current, status }));
          }}
        />
        <ChoiceSelect
          label="Source"
          className="w-56"
          value={filters.source}
          choices={[{ value: allValue, label: "All sources" }, ...leadSources]}
          onChange={(source) => {
            if (source === allValue || isLeadSource(source)) setFilters((current) => ({ ...current, source }));
          }}
        />
      </div>
      {list.isError ? (
        <QueryFailedLine query={list} />
      ) : (
        <DataTable columns={columns} data={list.data ?? []} isLoading={list.isPending} rowKey={(lead) => lead.id} emptyMessage="No leads yet." />
      )}
      <LeadFormDialog open={adding} onOpenChange={setAdding} />
      <ConvertLeadDialog
        lead={converting}
        onClose={() => {
          setConverting(null);
        }}
      />
    </section>
  );
}
