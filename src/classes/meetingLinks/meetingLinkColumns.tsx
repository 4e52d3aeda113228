/*
 * Builds the column definitions of the meeting link table, with the cells that draw a link's
 * address, codes and account. Nothing is fetched or saved here: the buttons and the switch hand
 * the row's link to the callbacks in `actions`, and the caller does the work. What a row shows
 * comes from its link, apart from the lock on the switch, which comes from `switchingId`.
 */
import { Link2, Pencil, Trash2, Users } from "lucide-react";
import { newTabLink, safeExternalHref } from "../../core/externalLinks";
import { meetingPlatformLabel, type MeetingLink } from "../../core/services/meetingLinksApi";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { CopyButton } from "../../ui/CopyButton";
import type { DataTableColumn } from "../../ui/DataTable";
import { Switch } from "../../ui/Switch";

export interface MeetingLinkRowActions {
  onEdit: (link: MeetingLink) => void;
  onDelete: (link: MeetingLink) => void;
  onShowTeachers: (link: MeetingLink) => void;
  /**
   * `isActive` is the state being asked for, not the one the link has now.
   */
  onSwitch: (link: MeetingLink, isActive: boolean) => void;
  /** The link whose switch is on its way to the backend. */
  switchingId: number | null;
}

/**
 * The visible text, the tooltip and the copy button use the stored `joinUrl` in both branches, so
 * an address that is not made clickable can still be read and copied. Only the `href` comes from
 * the checked value.
 */
function JoinAddress({ joinUrl }: { joinUrl: string }) {
  // Only a web address becomes a link; anything else an older record holds stays plain text.
  const href = safeExternalHref(joinUrl, "web");
  const look = "min-w-0 truncate text-xs text-muted-foreground";
  return (
    <div className="flex min-w-0 items-center gap-1">
      {href !== undefined ? (
        <a href={href} {...newTabLink} className={`${look} hover:text-foreground hover:underline`} title={joinUrl}>
          {joinUrl}
        </a>
      ) : (
        <span className={look} title={joinUrl}>
          {joinUrl}
        </span>
      )}
      <CopyButton value={joinUrl} label="Link" />
    </div>
  );
}

function LinkCell({ link }: { link: MeetingLink }) {
  // Absent codes drop out before the join, so no separator is left dangling: ID 987 with passcode
  // 42 reads "ID: 987 · Passcode: 42", ID alone reads "ID: 987", and with neither the paragraph is
  // not drawn.
  const codes = [link.meetingId ? `ID: ${link.meetingId}` : null, link.passcode ? `Passcode: ${link.passcode}` : null].filter((part) => part !== null);
  return (
    <div className="flex min-w-0 max-w-xs flex-col gap-0.5">
      <div className="flex items-center gap-2">
        <Link2 className="size-4 shrink-0 text-primary" aria-hidden />
        <span className="font-medium">{link.label}</span>
        <Badge variant="secondary" className="shrink-0 px-2 py-0 text-[10px]">
          {meetingPlatformLabel(link.platform)}
        </Badge>
      </div>
      <JoinAddress joinUrl={link.joinUrl} />
      {codes.length > 0 ? <p className="text-xs text-muted-foreground">{codes.join(" · ")}</p> : null}
    </div>
  );
}

function AccountCell({ link }: { link: MeetingLink }) {
  // The dash appears only when all three fields are null or empty; otherwise the ones that are
  // filled in stack up.
  if (!link.accountName && !link.accountEmail && !link.accountUsername) return <span className="text-muted-foreground">—</span>;
  return (
    <div className="flex flex-col text-sm">
      {link.accountName ? <span className="font-medium">{link.accountName}</span> : null}
      {link.accountEmail ? <span className="text-muted-foreground">{link.accountEmail}</span> : null}
      {link.accountUsername ? <span className="text-muted-foreground">@{link.accountUsername}</span> : null}
    </div>
  );
}

/**
 * The accessors close over `actions`, so the columns must be built again when `switchingId` or a
 * callback changes. A memo that leaves them out would keep the wrong switch locked.
 */
export function meetingLinkColumns(actions: MeetingLinkRowActions): DataTableColumn<MeetingLink>[] {
  return [
    { header: "Link", accessor: (link) => <LinkCell link={link} /> },
    { header: "Account", accessor: (link) => <AccountCell link={link} /> },
    {
      header: "Assigned Teachers",
      // The number is the link's own `assignedCount`, not the length of `assignedTeachers`. One
      // reads "1 teacher"; zero and the rest take the plural.
      accessor: (link) => (
        <Button
          variant="ghost"
          size="sm"
          onClick={() => {
            actions.onShowTeachers(link);
          }}
        >
          <Users aria-hidden />
          {link.assignedCount} {link.assignedCount === 1 ? "teacher" : "teachers"}
        </Button>
      ),
    },
    {
      header: "Active",
      // Just the row being saved is locked, so the other switches stay usable. The position
      // follows `link.isActive`, which means it moves once the row's data changes, not on the
      // click itself.
      accessor: (link) => (
        <Switch
          checked={link.isActive}
          disabled={actions.switchingId === link.id}
          aria-label={`Active: ${link.label}`}
          onCheckedChange={() => {
            actions.onSwitch(link, !link.isActive);
          }}
        />
      ),
    },
    {
      header: "Actions",
      headerClassName: "text-end",
      accessor: (link) => (
        <div className="flex justify-end gap-1">
          <Button
            variant="ghost"
            size="icon"
            aria-label={`Edit ${link.label}`}
            title="Edit"
            onClick={() => {
              actions.onEdit(link);
            }}
          >
            <Pencil aria-hidden />
          </Button>
          <Button
            variant="ghost"
            size="icon"
            aria-label={`Delete ${link.label}`}
            title="Delete"
            className="text-destructive hover:text-destructive"
            onClick={() => {
              actions.onDelete(link);
            }}
          >
            <Trash2 aria-hidden />
          </Button>
        </div>
      ),
    },
  ];
}
