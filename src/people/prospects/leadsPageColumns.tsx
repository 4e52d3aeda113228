/*
 * Describes the leads table as a list of columns over one lead each. The text rules, such as
 * dashes for missing facts, the day a lead was added and whether it may be converted, come from
 * the lead helpers, so the cells only lay them out. The caller supplies the display zone and the
 * callback that starts a conversion.
 */
import { UserPlus } from "lucide-react";
import type { Lead } from "../../core/services/leadsApi";
import { leadSourceLabel } from "../../core/services/websiteSubmissions";
import { Button } from "../../ui/Button";
import type { DataTableColumn } from "../../ui/DataTable";
import { StatusBadge } from "../../ui/StatusBadge";
import { canConvert, leadAddedOn, orDash } from "./leads";

export interface LeadColumnsOptions {
  /** The display zone, whose calendar says on which day a lead came in. */
  zone: string;
  /**
   * Receives the row's whole lead, and only from rows that canConvert lets through.
   */
  onConvert: (lead: Lead) => void;
}

/**
 * The phone is forced left to right, so that in a right-to-left page the plus sign stays in front
 * of the number.
 */
export function leadsPageColumns({ zone, onConvert }: LeadColumnsOptions): DataTableColumn<Lead>[] {
  return [
    {
      header: "Name",
      accessor: (lead) => (
        <span className="font-medium" dir="auto">
          {lead.name}
        </span>
      ),
    },
    { header: "Email", accessor: (lead) => orDash(lead.email) },
    { header: "Phone", accessor: (lead) => <span dir="ltr">{orDash(lead.phone)}</span> },
    { header: "Source", accessor: (lead) => leadSourceLabel(lead.source) },
    { header: "Status", accessor: (lead) => (lead.status ? <StatusBadge status={lead.status} /> : null) },
    { header: "Added", cellClassName: "whitespace-nowrap", accessor: (lead) => leadAddedOn(lead.createdAt, zone) },
    {
      header: "",
      cellClassName: "text-end",
      // A converted lead gets an empty cell instead of a disabled button.
      accessor: (lead) =>
        canConvert(lead) ? (
          <Button
            size="sm"
            variant="outline"
            onClick={() => {
              onConvert(lead);
            }}
          >
            <UserPlus aria-hidden />
            Convert to Parent
          </Button>
        ) : null,
    },
  ];
}
