/*
 * Turns one audit entry into the cells of a table row. The column list at the end hands the entry,
 * or one field of it, to a small component per cell. Those components take their wording, kind,
 * icon and colour from the shared text and look helpers, so wording rules are changed there and
 * layout here. Nothing is fetched or remembered: the cells depend only on the entry and, for
 * times, on the viewer's locale and time zone.
 */
import { Globe } from "lucide-react";
import type { ActivityLogEntry } from "../../core/services/activityLogsApi";
import { Badge } from "../../ui/Badge";
import { cn } from "../../ui/cn";
import type { DataTableColumn } from "../../ui/DataTable";
import { InitialAvatar } from "../../ui/InitialAvatar";
import { activityActionClasses, activityActionIcons } from "./activityActionLook";
import { activityActionKind, activityActionText, activityActorTypeText, activityDetailsHover, activityDetailsSummary } from "./activityLogText";

// On the viewer's own clock and in their own words: the trail is read by the office that made it.
const dayOf = (moment: Date) => moment.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });
const timeOf = (moment: Date) => moment.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });

function Timestamp({ at }: { at: string }) {
  const moment = new Date(at);
  // An unreadable date has NaN as its time; the logged text is shown as it came, where formatting
  // would print "Invalid Date".
  if (Number.isNaN(moment.getTime())) return <span>{at}</span>;
  return (
    <div className="flex flex-col">
      <span className="font-semibold">{dayOf(moment)}</span>
      <span className="text-xs text-muted-foreground">{timeOf(moment)}</span>
    </div>
  );
}

function Actor({ entry }: { entry: ActivityLogEntry }) {
  // A missing name and one of blanks both end as "", which the cell shows as "System".
  const name = entry.actor_name?.trim() ?? "";
  const type = activityActorTypeText(entry.actorType);
  return (
    <div className="flex items-center gap-2">
      <InitialAvatar name={name} size={28} />
      <div className="flex min-w-0 flex-col">
        <span className="font-medium">{name === "" ? "System" : name}</span>
        {type === "" ? null : <span className="text-xs text-muted-foreground capitalize">{type}</span>}
      </div>
    </div>
  );
}

function Action({ action }: { action: string }) {
  // The kind picks icon and colour, while the full action gives the words: "collect_fee" has the
  // kind "collect", so an amber banknote stands beside "collect fee".
  const kind = activityActionKind(action);
  const Icon = activityActionIcons[kind];
  return (
    <div className="flex items-center gap-2">
      <span data-slot="action-icon" data-kind={kind} className={cn("flex size-7 shrink-0 items-center justify-center rounded-md", activityActionClasses[kind])}>
        <Icon aria-hidden className="size-4" />
      </span>
      <span className="font-medium capitalize">{activityActionText(action)}</span>
    </div>
  );
}

function Target({ entry }: { entry: ActivityLogEntry }) {
  const table = entry.targetTable ?? "";
  if (table === "") return <span className="text-muted-foreground">—</span>;
  // Only null, undefined and "" count as no id, so an id of 0 would still print as "ID: 0".
  const id = entry.targetId ?? "";
  return (
    <div className="flex flex-col items-start gap-1">
      <Badge variant="outline" className="capitalize">
        {activityActionText(table)}
      </Badge>
      <span className="text-xs text-muted-foreground">ID: {id === "" ? "—" : String(id)}</span>
    </div>
  );
}

function DetailsAndAddress({ entry }: { entry: ActivityLogEntry }) {
  // Holds at most two facts and is cut to the box's width; the hover text carries the whole object
  // as JSON.
  const summary = activityDetailsSummary(entry.details);
  const address = entry.ipAddress ?? "";
  return (
    <div className="flex max-w-[250px] min-w-0 flex-col gap-1">
      {summary === "" ? null : (
        <span data-slot="activity-details" className="truncate text-xs" title={activityDetailsHover(entry.details)}>
          {summary}
        </span>
      )}
      {address === "" ? null : (
        <span className="flex items-center gap-1 text-[11px] text-muted-foreground">
          <Globe aria-hidden className="size-3" />
          {address}
        </span>
      )}
    </div>
  );
}

/**
 * A sortKey must be one that activityLogListParams accepts, "created_at" or "action"; any other
 * key would be sent as "created_at".
 */
export const activityLogColumns: readonly DataTableColumn<ActivityLogEntry>[] = [
  { header: "Timestamp", sortKey: "created_at", accessor: (entry) => <Timestamp at={entry.createdAt} />, className: "whitespace-nowrap" },
  { header: "User (Role)", accessor: (entry) => <Actor entry={entry} /> },
  { header: "Action", sortKey: "action", accessor: (entry) => <Action action={entry.action} /> },
  { header: "Target", accessor: (entry) => <Target entry={entry} /> },
  // The cell's box, not the cell, holds the width: a table cell grows with its text whatever its maximum.
  { header: "Details / IP", accessor: (entry) => <DetailsAndAddress entry={entry} />, className: "w-[250px]" },
];
