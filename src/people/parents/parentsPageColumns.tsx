/*
 * Builds the column definitions of the parents table, from plain text cells to a status select and
 * a strip of icon buttons. Nothing here holds state or sends a request: each cell reads its family
 * and the shared options, and a choice or click goes back through the callbacks in those options.
 * The pending flags travel the other way and disable the matching controls. A column with a sort
 * key can order the list, and the key is the value sent as the sort parameter.
 */
import { Archive, BookOpen, Eye, KeyRound, MessageSquare, Pencil, UserPlus, UserRound } from "lucide-react";
import { familyInvoiceStatus, type Parent } from "../../core/services/parentsApi";
import type { ActiveStatus } from "../../core/services/sharedRecords";
import type { DataTableColumn } from "../../ui/DataTable";
import { IconAction } from "../../ui/IconAction";
import { Select, SelectContent, SelectItem, SelectTrigger } from "../../ui/select";
import { StatusBadge } from "../../ui/StatusBadge";
import { sourceTitle } from "./parentForm";
import { isParentStatus, localeDate, parentStatuses } from "./parentsPage";

export type ParentRowAction = "view" | "edit" | "message" | "addStudent" | "resetPassword" | "archive";

export interface ParentColumnsOptions {
  /** While one status change is on its way no other starts. */
  statusChanging: boolean;
  /**
   * Called only with a known status that differs from the one shown.
   */
  onStatusChange: (parent: Parent, status: ActiveStatus) => void;
  /** True while the conversation with this family is being opened. */
  messaging: (parent: Parent) => boolean;
  /**
   * The single exit for all row buttons. The archive button is enabled whatever the student count,
   * so whoever receives the action has to apply the archive guard.
   */
  onAction: (action: ParentRowAction, parent: Parent) => void;
  /** The calendar the created dates are read on. */
  zone: string;
}

/**
 * An empty name falls through to the id as well as a missing one, so family 7 without a name reads
 * "family 7" and the select's label still tells the rows apart.
 */
const familyTitle = (parent: Parent) => parent.parent_name || `family ${String(parent.id)}`;

/**
 * The order here is the order of the buttons in each row, and each action doubles as the React
 * key, so it must appear once.
 */
const rowActions: readonly { action: ParentRowAction; label: string; icon: typeof Eye }[] = [
  { action: "view", label: "View Details", icon: Eye },
  { action: "edit", label: "Edit", icon: Pencil },
  { action: "message", label: "Message Parent", icon: MessageSquare },
  { action: "addStudent", label: "Add a student to this family", icon: UserPlus },
  { action: "resetPassword", label: "Reset portal password", icon: KeyRound },
  { action: "archive", label: "Archive Parent", icon: Archive },
];

/**
 * Only the message button is ever disabled, and only for the family whose conversation is being
 * opened; the other rows stay usable.
 */
function RowActions({ parent, options }: { parent: Parent; options: ParentColumnsOptions }) {
  return (
    <div className="flex items-center justify-end gap-1">
      {rowActions.map(({ action, label, icon: Icon }) => (
        <IconAction
          key={action}
          label={label}
          disabled={action === "message" && options.messaging(parent)}
          className={action === "archive" ? "text-destructive hover:text-destructive" : undefined}
          onClick={() => {
            options.onAction(action, parent);
          }}
        >
          <Icon aria-hidden />
        </IconAction>
      ))}
    </div>
  );
}

function StatusCell({ parent, options }: { parent: Parent; options: ParentColumnsOptions }) {
  // A family without a status is shown as active, so picking Active for it sends nothing. The page
  // counters differ here: they count only a status that is really "active".
  const status = parent.status ?? "active";
  return (
    <Select
      value={status}
      disabled={options.statusChanging}
      onValueChange={(value) => {
        // The select hands back a plain string. The check narrows it to a known status, and the
        // comparison keeps an unchanged choice from starting a save.
        if (isParentStatus(value) && value !== status) options.onStatusChange(parent, value);
      }}
    >
      <SelectTrigger aria-label={`Status of ${familyTitle(parent)}`} className="h-8 w-auto gap-1 border-none px-1 shadow-none">
        <StatusBadge status={status} />
      </SelectTrigger>
      <SelectContent>
        {parentStatuses.map((entry) => (
          <SelectItem key={entry.value} value={entry.value}>
            {entry.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

// A family without an invoice this month has nothing to be paid or owed: the grey badge says so.
function invoiceBadgeStatus(parent: Parent): string {
  const status = familyInvoiceStatus(parent);
  // Only "not_issued" is swapped for the badge's "inactive" look; "paid" and "unpaid" pass through
  // as they are.
  return status === "not_issued" ? "inactive" : status;
}

/**
 * A null or missing count shows as 0. The icon is hidden from screen readers, so the column header
 * has to say what is counted.
 */
function Counted({ icon: Icon, count }: { icon: typeof Eye; count: number | null | undefined }) {
  return (
    <span className="inline-flex items-center gap-1">
      <Icon aria-hidden className="size-3.5 text-muted-foreground" />
      {count ?? 0}
    </span>
  );
}

/**
 * The accessors close over the options, so the columns must be built again when a pending flag or
 * the zone changes. The sort keys have to be ones isParentSortKey accepts; Phone sorts by "phone"
 * although its cell reads contact_phone. Country, Invoice Status and Actions have no key and
 * cannot be sorted.
 */
export function parentsPageColumns(options: ParentColumnsOptions): DataTableColumn<Parent>[] {
  return [
    {
      header: "Parent / Family",
      sortKey: "parent_name",
      // The browser picks the direction from the name's own letters, so an Arabic name runs right
      // to left inside an English table. The phone cell is fixed left to right to keep its plus
      // sign in front.
      accessor: (parent) => (
        <span className="font-semibold" dir="auto">
          {parent.parent_name}
        </span>
      ),
    },
    { header: "Phone", sortKey: "phone", cellClassName: "whitespace-nowrap", accessor: (parent) => <span dir="ltr">{parent.contact_phone || "—"}</span> },
    { header: "Country", accessor: (parent) => parent.country || "—" },
    { header: "Students", sortKey: "student_count", accessor: (parent) => parent.student_count ?? 0 },
    { header: "Teachers", sortKey: "teacher_count", accessor: (parent) => <Counted icon={UserRound} count={parent.teacher_count} /> },
    { header: "Courses", sortKey: "course_count", accessor: (parent) => <Counted icon={BookOpen} count={parent.course_count} /> },
    { header: "Invoice Status", accessor: (parent) => <StatusBadge status={invoiceBadgeStatus(parent)} /> },
    { header: "Created", sortKey: "created_at", cellClassName: "whitespace-nowrap", accessor: (parent) => localeDate(parent.created_at, options.zone) || "—" },
    { header: "Source", sortKey: "source", accessor: (parent) => (parent.source ? sourceTitle(parent.source) : "—") },
    { header: "Status", sortKey: "status", accessor: (parent) => <StatusCell parent={parent} options={options} /> },
    { header: "Actions", headerClassName: "text-end", cellClassName: "text-end", accessor: (parent) => <RowActions parent={parent} options={options} /> },
  ];
}
