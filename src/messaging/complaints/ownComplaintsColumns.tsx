/*
 * Builds the columns for a list of the viewer's own complaints, shared by portals that differ in a
 * few points. Those differences come in as options: the accessors ask the portal's callbacks
 * whether the viewer handles a complaint and which record it names, then hand the plain answers to
 * the cells. The cells therefore know nothing of the portal, and there is no complainant column.
 */
import { Eye } from "lucide-react";
import type { Complaint } from "../../core/services/complaintsApi";
import { categoryText, complaintTimeText, lastUpdatedAt, priorityBadgeVariant } from "./complaintTexts";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import type { DataTableColumn } from "../../ui/DataTable";
import { StatusBadge } from "../../ui/StatusBadge";

export interface OwnComplaintsColumnsOptions {
  /**
   * Gets the row's whole complaint, so the caller can open it without looking it up by id.
   */
  onOpen: (complaint: Complaint) => void;
  /** Whether the viewer handles this complaint, for the "Assigned to you" chip; nobody on the family portals. */
  isMine?: (complaint: Complaint) => boolean;
  /** The record the complaint names, as this portal tells it. */
  relatedLine: (complaint: Complaint) => string | undefined;
  /**
   * The time zone for both the last-updated time and the filing date, which may fall on another
   * day than in UTC.
   */
  zone: string;
}

/**
 * `mine` and `related` arrive already worked out for this row. An undefined or empty `related`
 * drops its line entirely, so no blank line is left under the description. The unread state is
 * told three ways: a dot, a bolder title and hidden text for screen readers.
 */
function SubjectCell({ complaint, mine, related }: { complaint: Complaint; mine: boolean; related: string | undefined }) {
  return (
    <div className="flex max-w-sm items-start gap-2">
      {complaint.is_unread ? (
        <span className="mt-1.5 size-2 shrink-0 rounded-full bg-primary">
          <span className="sr-only">Unread</span>
        </span>
      ) : null}
      <div className="flex min-w-0 flex-col gap-0.5">
        <span className="flex flex-wrap items-center gap-2">
          <span className={cn(complaint.is_unread && "font-semibold")} dir="auto">
            {complaint.title}
          </span>
          {mine ? <Badge variant="outline">Assigned to you</Badge> : null}
        </span>
        <span className="line-clamp-1 text-xs text-muted-foreground" dir="auto">
          {complaint.description}
        </span>
        {related ? (
          <span className="text-xs text-muted-foreground" dir="auto">
            {related}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The two lower lines are independent: a complaint can have a handler and no named update, or the
 * reverse. Here only the type "admin" earns "(staff)", so an update by a "teacher" shows the bare
 * name, whereas `complaintLastUpdatedText` marks every type except "user". Changing one rule does
 * not change the other.
 */
function LastUpdatedCell({ complaint, zone }: { complaint: Complaint; zone: string }) {
  const by = complaint.last_updated_by_name;
  return (
    <div className="flex flex-col whitespace-nowrap">
      <span>{complaintTimeText(lastUpdatedAt(complaint), "listUpdated", zone)}</span>
      {by ? (
        <span className="text-xs text-muted-foreground" dir="auto">
          {`by ${by}${complaint.last_updated_by_type === "admin" ? " (staff)" : ""}`}
        </span>
      ) : null}
      {complaint.assigned_to_name ? (
        <span className="text-xs text-muted-foreground" dir="auto">
          {`handled by ${complaint.assigned_to_name}`}
        </span>
      ) : null}
    </div>
  );
}

/** The columns of a list of one's own complaints, on every portal. */
export function ownComplaintsColumns({ onOpen, isMine, relatedLine, zone }: OwnComplaintsColumnsOptions): DataTableColumn<Complaint>[] {
  // Without `isMine` the optional call gives undefined, which `??` turns into false, so no row
  // gets the chip. `relatedLine` is required and is called for the row being drawn, so it should
  // stay cheap and free of side effects.
  return [
    { header: "Subject", sortKey: "title", accessor: (complaint) => <SubjectCell complaint={complaint} mine={isMine?.(complaint) ?? false} related={relatedLine(complaint)} /> },
    { header: "Category", sortKey: "category", cellClassName: "capitalize", accessor: (complaint) => categoryText(complaint.category) },
    {
      header: "Priority",
      sortKey: "priority",
      // The text is the raw priority code raised by style, while the colour comes from
      // `priorityBadgeVariant`; a code beyond the known ones still shows, on the secondary
      // variant.
      accessor: (complaint) => (
        <Badge variant={priorityBadgeVariant(complaint.priority)} className="capitalize">
          {complaint.priority}
        </Badge>
      ),
    },
    { header: "Status", sortKey: "status", accessor: (complaint) => <StatusBadge status={complaint.status} /> },
    { header: "Last updated", sortKey: "updated_at", accessor: (complaint) => <LastUpdatedCell complaint={complaint} zone={zone} /> },
    { header: "Date", sortKey: "created_at", cellClassName: "whitespace-nowrap", accessor: (complaint) => complaintTimeText(complaint.created_at, "listDay", zone) },
    {
      header: "Actions",
      cellClassName: "text-end",
      // The icon is hidden from screen readers, which leaves "View" as the button's name.
      accessor: (complaint) => (
        <Button
          variant="outline"
          size="sm"
          onClick={() => {
            onOpen(complaint);
          }}
        >
          <Eye aria-hidden /> View
        </Button>
      ),
    },
  ];
}
