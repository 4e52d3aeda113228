/*
 * Builds the columns of a complaints list that names both the complainant and the handler.
 * `complaintsColumns` takes the open callback and the zone once, and its accessors carry them into
 * each row, where a complaint becomes plain text or one of the small cells. The wording of times,
 * categories and priorities comes from the shared text helpers.
 */
import type { Complaint } from "../../core/services/complaintsApi";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import type { DataTableColumn } from "../../ui/DataTable";
import { StatusBadge } from "../../ui/StatusBadge";
import { categoryText, complaintTimeText, lastUpdatedAt, priorityBadgeVariant, subcategoryText } from "./complaintTexts";

/**
 * `dir="auto"` takes the direction from the name itself, so an Arabic or Urdu name runs right to
 * left inside a left-to-right page. The type below is shown as its raw code, with the first letter
 * raised by style.
 */
function ComplainantCell({ complaint }: { complaint: Complaint }) {
  return (
    <div className="flex flex-col">
      <span className={cn(complaint.is_unread && "font-semibold")} dir="auto">
        {complaint.actor_name}
      </span>
      <span className="text-xs capitalize text-muted-foreground">{complaint.actor_type}</span>
    </div>
  );
}

/**
 * The unread dot is only a colour, so it carries hidden text for screen readers. `min-w-0` lets
 * the text column shrink inside the flex row; without it a long unbroken text could push past the
 * cell's maximum width.
 */
function TitleCell({ complaint }: { complaint: Complaint }) {
  return (
    <div className="flex max-w-sm items-start gap-2">
      {complaint.is_unread ? (
        <span className="mt-1.5 size-2 shrink-0 rounded-full bg-primary">
          <span className="sr-only">Unread</span>
        </span>
      ) : null}
      <div className="flex min-w-0 flex-col">
        <span className={cn(complaint.is_unread && "font-semibold")} dir="auto">
          {complaint.title}
        </span>
        <span className="line-clamp-1 text-xs text-muted-foreground" dir="auto">
          {complaint.description}
        </span>
        {complaint.subcategory ? <span className="text-xs text-muted-foreground">{subcategoryText(complaint.subcategory)}</span> : null}
      </div>
    </div>
  );
}

/**
 * The time is the last handling, or the last save when there was none: with `last_updated_at` null
 * and `updated_at` at 15:04 UTC on 5 January, the zone "UTC" shows "05 Jan, 03:04 PM". The name
 * line depends on the name alone, so a complaint nobody has handled shows just the time.
 */
function LastUpdatedCell({ complaint, zone }: { complaint: Complaint; zone: string }) {
  return (
    <div className="flex flex-col whitespace-nowrap">
      <span>{complaintTimeText(lastUpdatedAt(complaint), "listUpdated", zone)}</span>
      {complaint.last_updated_by_name ? (
        <span className="text-xs text-muted-foreground" dir="auto">
          {`by ${complaint.last_updated_by_name}`}
        </span>
      ) : null}
    </div>
  );
}

/**
 * A column's `sortKey` is the complaint field it sorts by; "Handled by", "Last updated" and
 * "Actions" have none. Both time columns use the same `zone`, so they can't disagree about the
 * day.
 */
export function complaintsColumns(onOpen: (complaint: Complaint) => void, zone: string): DataTableColumn<Complaint>[] {
  return [
    { header: "Complainant", sortKey: "actor_name", accessor: (complaint) => <ComplainantCell complaint={complaint} /> },
    { header: "Title", sortKey: "title", accessor: (complaint) => <TitleCell complaint={complaint} /> },
    { header: "Category", sortKey: "category", cellClassName: "capitalize", accessor: (complaint) => categoryText(complaint.category) },
    {
      header: "Priority",
      sortKey: "priority",
      // The badge prints the code as it came and raises it by style, so a priority outside the
      // known three still shows its own word, on the quiet variant.
      accessor: (complaint) => (
        <Badge variant={priorityBadgeVariant(complaint.priority)} className="capitalize">
          {complaint.priority}
        </Badge>
      ),
    },
    { header: "Status", sortKey: "status", accessor: (complaint) => <StatusBadge status={complaint.status} /> },
    { header: "Handled by", accessor: (complaint) => complaint.assigned_to_name || "—" },
    { header: "Last updated", accessor: (complaint) => <LastUpdatedCell complaint={complaint} zone={zone} /> },
    { header: "Date", sortKey: "created_at", cellClassName: "whitespace-nowrap", accessor: (complaint) => complaintTimeText(complaint.created_at, "listDay", zone) },
    {
      header: "Actions",
      cellClassName: "text-end",
      // The callback gets the row's whole complaint, not just its id.
      accessor: (complaint) => (
        <Button
          variant="outline"
          size="sm"
          onClick={() => {
            onOpen(complaint);
          }}
        >
          View &amp; Manage
        </Button>
      ),
    },
  ];
}
